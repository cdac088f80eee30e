import { describe, expect, it } from "vitest";
import { acceptPhoneDigits } from "./PhoneNumberInput";

describe("acceptPhoneDigits", () => {
  it.each([
    ["91234567", "91234567"],
    ["9123 4567", "91234567"],
    ["912345678", "91234567"],
    ["+47 912 34 567", "47912345"],
    ["abc", ""],
    // Digits of other scripts are not digits here.
    ["\u0669\u0661", ""],
  ])("keeps of %j only %j", (typed, kept) => {
    expect(acceptPhoneDigits(typed)).toBe(kept);
  });

  it.each([
    ["+47 912 34 567", "+47", "91234567"],
    ["+4791234567", "+47", "91234567"],
    ["0047 912 34 567", "+47", "91234567"],
    [" +47 912 34 567", "+47", "91234567"],
    ["+46 70 123 45 67", "+46", "70123456"],
    // Only the chosen code is dropped, and only when written as a country code.
    ["+46 70 123 45 67", "+47", "46701234"],
    ["47912345", "+47", "47912345"],
    ["0 47 91 23 45 67", "+47", "04791234"],
    ["+47", "+47", ""],
  ])("keeps of %j with %s chosen only %j", (pasted, code, kept) => {
    expect(acceptPhoneDigits(pasted, code)).toBe(kept);
  });
});
