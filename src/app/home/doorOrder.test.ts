/*
 * Checks the order of the door list and the comparison behind it. Each table row gives names as
 * received and as shown, and the doors differ in name alone, so the name decides the result.
 * Further cases cover ties and that sorting works on a copy.
 */
import { describe, expect, it } from "vitest";
import { DeviceUiModel } from "./DeviceUiModel";
import { compareDoors, sortDoors } from "./doorOrder";

function door(name: string, id = 0): DeviceUiModel {
  return new DeviceUiModel({
    id,
    name,
    isClosed: true,
    closeDoorTime: 5,
    imageUrl: null,
    subtitle: null,
  });
}

describe("door order", () => {
  // "Gate 007" counts as 7 and so precedes 8, while 10 follows because it has more digits. Names
  // without a number go by character code, which puts "B" before "a".
  it.each([
    [
      ["Door 10", "Main", "Door 2", "Garage"],
      ["Door 2", "Door 10", "Garage", "Main"],
    ],
    [
      ["B", "a", "A", "Å"],
      ["A", "B", "a", "Å"],
    ],
    [
      ["Gate 007", "Gate 10", "Gate 8"],
      ["Gate 007", "Gate 8", "Gate 10"],
    ],
    // Only the first run counts: 3 < 12, whatever follows.
    [
      ["Floor 12 door 1", "Floor 3 door 99"],
      ["Floor 3 door 99", "Floor 12 door 1"],
    ],
    // Runs far beyond 64 bits still order by value.
    [
      ["D 100000000000000000000000000000", "D 99999999999999999999999999999", "D 1"],
      ["D 1", "D 99999999999999999999999999999", "D 100000000000000000000000000000"],
    ],
    [
      ["Annex", "0"],
      ["0", "Annex"],
    ],
    // Digits other than ASCII 0-9 are not numbers.
    [
      ["Port ٣", "Port 4"],
      ["Port 4", "Port ٣"],
    ],
  ])("%j is shown as %j", (names, shown) => {
    expect(sortDoors(names.map((n) => door(n))).map((d) => d.name)).toEqual(shown);
  });

  // Leading zeros are removed before comparing: "02" becomes "2", and both "0" and "000" become
  // the empty string. The text around the number plays no part, so the sort leaves such doors in
  // their given order.
  it.each([
    ["Door 2", "Entrance 02"],
    ["0", "Stairs 000"],
  ])("%s and %s share a first number and compare equal", (a, b) => {
    expect(compareDoors(door(a), door(b))).toBe(0);
  });

  it("leaves the given list as it was", () => {
    const devices = [door("Door 10"), door("Door 2")];
    sortDoors(devices);
    expect(devices.map((d) => d.name)).toEqual(["Door 10", "Door 2"]);
  });
});
