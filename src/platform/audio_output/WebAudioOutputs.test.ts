/*
 * Checks which speakers the adapter offers and how it treats the browser's own picker. Each case
 * builds the adapter on hand-made browser calls, so no real audio device is touched, and compares
 * what `list` or `pick` gives with plain values.
 */
import { describe, expect, it } from "vitest";
import { type AudioOutputApis, WebAudioOutputs } from "./WebAudioOutputs";

/**
 * The microphone must be filtered out. `slice(0, 2)` leaves it and one speaker, fewer than the two
 * `list` needs to offer a choice.
 */
const speakers = [
  { kind: "audioinput", deviceId: "mic", label: "Microphone" },
  { kind: "audiooutput", deviceId: "default", label: "Default" },
  { kind: "audiooutput", deviceId: "s2", label: "Headphones" },
] as const;

/**
 * `apis` is spread last, so a case replaces a default, even with undefined.
 */
function outputs(apis: Partial<AudioOutputApis>, devices: readonly object[] = speakers) {
  return new WebAudioOutputs(() => ({
    canSetSink: true,
    mediaDevices: { enumerateDevices: async () => devices as never },
    ...apis,
  }));
}

describe("WebAudioOutputs", () => {
  it.each([
    ["two named speakers", {}, speakers, ["Default", "Headphones"]],
    ["a browser that cannot send sound to a chosen speaker", { canSetSink: false }, speakers, []],
    ["one speaker only", {}, speakers.slice(0, 2), []],
    // Before the microphone is allowed the browser hides the names: nothing to choose by.
    ["speakers without names", {}, speakers.map((d) => ({ ...d, label: "" })), []],
    ["no media devices", { mediaDevices: undefined }, speakers, []],
  ])("offers %s as %j", async (_, apis, devices, labels) => {
    const listed = await outputs(apis, devices).list();
    expect(listed.map((o) => o.label)).toEqual(labels);
  });

  it("uses the browser's own picker where it has one, and a dismissed picker chooses nothing", async () => {
    // Read on each call of the picker, so one adapter meets both outcomes.
    let answer: "Headphones" | "dismiss" = "Headphones";
    const picking = outputs({
      mediaDevices: {
        enumerateDevices: async () => [],
        selectAudioOutput: async () => {
          if (answer === "dismiss") throw new DOMException("dismissed", "NotAllowedError");
          return { deviceId: "s2", label: "Headphones" };
        },
      },
    });
    expect(await picking.pick?.()).toEqual({ id: "s2", label: "Headphones" });
    answer = "dismiss";
    expect(await picking.pick?.()).toBeNull();
    // The default devices have no `selectAudioOutput`, so the constructor leaves `pick` unset.
    expect(outputs({}).pick).toBeUndefined();
  });
});
