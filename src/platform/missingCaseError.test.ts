/*
 * Uses the helper in a small two-value switch: the known values return normally, while "blue",
 * forced past the type check by a cast, reaches `default` and throws.
 */
import { describe, expect, it } from "vitest";
import { missingCaseError } from "./missingCaseError";

type Light = "red" | "green";

function nextLight(light: Light): Light {
  switch (light) {
    case "red":
      return "green";
    case "green":
      return "red";
    default:
      throw missingCaseError(light);
  }
}

describe("missingCaseError", () => {
  it("fails loudly, naming the value, when a value outside the union gets through", () => {
    expect(nextLight("red")).toBe("green");
    expect(() => nextLight("blue" as Light)).toThrow("Unhandled case: blue");
  });
});
