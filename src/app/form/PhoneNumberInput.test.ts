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
});
