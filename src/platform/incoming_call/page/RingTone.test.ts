import { afterEach, describe, expect, it, vi } from "vitest";
import { RingTone } from "./RingTone";

/** Web Audio as far as the tone uses it: a context that is suspended until resumed. */
class FakeAudioContext {
  static made: FakeAudioContext[] = [];
  state: "suspended" | "running" = "suspended";
  currentTime = 0;
  oscillators = 0;
  readonly destination = {};
  constructor() {
    FakeAudioContext.made.push(this);
  }
  async resume() {
    this.state = "running";
  }
  async suspend() {
    this.state = "suspended";
  }
  createGain() {
    return { gain: { value: 0, setValueAtTime() {} }, connect() {} };
  }
  createOscillator() {
    this.oscillators++;
    return { frequency: { value: 0 }, connect() {}, start() {}, stop() {} };
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeAudioContext.made = [];
});

describe("RingTone", () => {
  it("rings at once on every call, also once its context was suspended by the last one", async () => {
    vi.stubGlobal("AudioContext", FakeAudioContext);
    const tone = new RingTone();
    for (let call = 1; call <= 2; call++) {
      tone.start();
      await vi.waitFor(() => expect(FakeAudioContext.made[0]?.oscillators).toBe(2 * call));
      tone.stop();
      await Promise.resolve();
      expect(FakeAudioContext.made[0]?.state).toBe("suspended");
    }
    expect(FakeAudioContext.made).toHaveLength(1);
  });
});
