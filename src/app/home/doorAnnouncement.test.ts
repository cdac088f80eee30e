/*
 * Checks the sentence spoken to screen readers when the doors go from one state to the next. Three
 * shared states, locked, unlocking and open, are paired as before and after, so each step of an
 * unlock is covered along with pairs that must stay silent. Expected texts are written out in
 * full, in English and in Norwegian.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "../l10n/AppLocalizationsEn";
import { AppLocalizationsNb } from "../l10n/AppLocalizationsNb";
import { DeviceUiModel } from "./DeviceUiModel";
import { doorAnnouncement } from "./doorAnnouncement";

/**
 * The `closeDoorTime` of 5 is where "5 seconds" in the expected texts comes from.
 */
const door = (id: number, name: string, isClosed = true) =>
  new DeviceUiModel({ id, name, isClosed, closeDoorTime: 5, imageUrl: null, subtitle: null });

const locked = { devices: [door(2, "Door 2"), door(10, "Door 10")], unlocking: [] };
const unlocking = { ...locked, unlocking: [2] };
const open = { devices: [door(2, "Door 2", false), door(10, "Door 10")], unlocking: [] };

describe("doorAnnouncement", () => {
  // The silent cases differ: copying the list changes its identity but no door, and Shed has no
  // earlier state to compare with. When two things happen at once, the unlocking is said before
  // the opening.
  it.each([
    ["a door being unlocked", locked, unlocking, "Unlocking Door 2"],
    ["the door opening", unlocking, open, "Door 2 is open for 5 seconds"],
    ["the door locking again", open, locked, "Door 2 is locked again"],
    ["nothing changed", open, { ...open, devices: [...open.devices] }, null],
    ["a reloaded list with other doors", open, { devices: [door(7, "Shed")], unlocking: [] }, null],
    [
      "one door opening while another is being unlocked",
      { ...unlocking, unlocking: [2] },
      { devices: open.devices, unlocking: [10] },
      "Unlocking Door 10. Door 2 is open for 5 seconds",
    ],
  ] as const)("%s", (_, previous, next, expected) => {
    expect(doorAnnouncement(previous, next, AppLocalizationsEn)).toBe(expected);
  });

  it("speaks the app's language", () => {
    expect(doorAnnouncement(unlocking, open, AppLocalizationsNb)).toBe(
      "Door 2 er åpen i 5 sekunder",
    );
    expect(doorAnnouncement(open, locked, AppLocalizationsNb)).toBe("Door 2 er låst igjen");
  });
});
