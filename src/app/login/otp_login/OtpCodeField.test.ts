/*
 * Checks that `completeCode` takes the first six ASCII digits from raw text, and gives null for
 * fewer or for Arabic-Indic digits.
 */
import { describe, expect, it } from "vitest";
import { completeCode } from "./OtpCodeField";

describe("completeCode", () => {
  it.each([
    ["123456", "123456"],
    ["1234567890", "123456"],
    ["12 34 56", "123456"],
    ["12345", null],
    ["", null],
    ["\u0661\u0662\u0663\u0664\u0665\u0666", null],
  ])("takes from %j the code %j", (text, code) => {
    expect(completeCode(text)).toBe(code);
  });
});
