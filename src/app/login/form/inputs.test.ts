/*
 * Checks the form inputs on their own, without a bloc or a page. Tables of texts pin down what the
 * e-mail and phone patterns accept, and the later groups cover what the inputs share: hidden
 * errors, equality, log text, the typing rule and form validity. The tables use dirty inputs, but
 * `validationError()` gives the same answer for pure ones.
 */
import { describe, expect, it } from "vitest";
import { allInputsValid } from "./allInputsValid";
import { CountryCode } from "./CountryCode";
import { Email } from "./Email";
import { typedInput } from "./InputFactory";
import { Password } from "./Password";
import { PhoneNumber } from "./PhoneNumber";
import { parseSubmissionStatus, submissionStatuses } from "./SubmissionStatus";

describe("Email", () => {
  // The domain needs no dot, so "kari@localhost" passes, but each dot must be followed by at least
  // one character, which rules out "example." and "example..com". An underscore is allowed before
  // the @ and not after it. The trailing newline fails because `$` without the `m` flag matches
  // only at the very end of the text.
  it.each([
    ["", "empty"],
    ["kari@example.com", null],
    ["kari@localhost", null],
    ["kari@example.", "invalid"],
    ["kari@example..com", "invalid"],
    ["kari@exa_mple.com", "invalid"],
    ["o'neil@example.com", "invalid"],
    ["o\u2019neil@example.com", null],
    ["---@---", null],
    ["kari nordmann@example.com", "invalid"],
    ["kåri@example.com", "invalid"],
    ["kari@exämple.com", "invalid"],
    ["kari", "invalid"],
    ["@example.com", "invalid"],
    ["kari@", "invalid"],
    ["kari@example.com\n", "invalid"],
    ["a.b+c_d!#$%&*/=?^`{|}~-@x-y.z", null],
    // Non-ASCII digits are not digits here.
    ["kari@\u0661\u0662\u0663", "invalid"],
  ])("%j has error %s", (text, error) => {
    expect(Email.dirty(text).validationError()).toBe(error);
  });
});

describe("PhoneNumber", () => {
  // "47123456" is valid as a plain number: reading 47 as the prefix would leave six digits, so the
  // pattern falls back to eight digits starting with 4. "4791234567" does use the prefix, leaving
  // 91234567.
  it.each([
    ["", null],
    ["91234567", null],
    ["47123456", null],
    ["21234567", null],
    ["01234567", "invalid"],
    ["11234567", "invalid"],
    ["9123456", "invalid"],
    ["912345678", "invalid"],
    ["+4791234567", null],
    ["004791234567", null],
    ["4791234567", null],
    ["+4601234567", "invalid"],
    ["9123456a", "invalid"],
    ["\u0669\u0661\u0662\u0663\u0664\u0665\u0666\u0667", "invalid"],
  ])("%j has error %s", (text, error) => {
    expect(PhoneNumber.dirty(text).validationError()).toBe(error);
  });
});

describe("inputs without errors", () => {
  it.each(["", "x", " ", "anything at all"])("Password and CountryCode accept %j", (text) => {
    expect(Password.dirty(text).isValid()).toBe(true);
    expect(CountryCode.dirty(text).isValid()).toBe(true);
  });
});

describe("ValidatedInput", () => {
  it("hides the error of a pure input and shows it once dirty", () => {
    expect(Email.pure("nope").visibleError()).toBeNull();
    expect(Email.pure("nope").isValid()).toBe(false);
    expect(Email.dirty("nope").visibleError()).toBe("invalid");
  });

  // The last pair has the same text and the same `pure` flag, so only the differing class makes
  // the two unequal.
  it("compares kind, value and pure", () => {
    expect(Email.dirty("a@b").equals(Email.dirty("a@b"))).toBe(true);
    expect(Email.dirty("a@b").equals(Email.pure("a@b"))).toBe(false);
    expect(Email.dirty("a@b").equals(Email.dirty("a@c"))).toBe(false);
    expect(Password.dirty("x").equals(CountryCode.dirty("x"))).toBe(false);
  });

  // `String()` goes through `toString()`, which is what a logged state uses for its inputs. The
  // country code shows that other kinds do print their text.
  it("never writes a password into its text form", () => {
    expect(String(Password.dirty("s3cret"))).not.toContain("s3cret");
    expect(String(CountryCode.dirty("+46"))).toContain("+46");
  });
});

describe("typedInput", () => {
  it("keeps an invalid text pure and a valid one dirty, validity taken from the dirty input", () => {
    // "0123" starts with 0 and is too short. It is stored pure to hide the error, while the dirty
    // copy still reports it as invalid.
    const invalid = typedInput(PhoneNumber, "0123");
    expect(invalid.stored.equals(PhoneNumber.pure("0123"))).toBe(true);
    expect(invalid.dirty.isValid()).toBe(false);
    const valid = typedInput(PhoneNumber, "91234567");
    expect(valid.stored.equals(PhoneNumber.dirty("91234567"))).toBe(true);
  });
});

describe("allInputsValid", () => {
  it("is true for an empty list and false when one input is invalid", () => {
    expect(allInputsValid([])).toBe(true);
    expect(allInputsValid([Email.pure("a@b"), Password.pure("")])).toBe(true);
    // `PhoneNumber.pure("1")` would show no error to the user, yet it still makes the form
    // invalid.
    expect(allInputsValid([Email.pure("a@b"), PhoneNumber.pure("1")])).toBe(false);
  });
});

// The names are compared strictly and are also what gets stored, so renaming one would make states
// saved earlier unreadable.
describe("SubmissionStatus", () => {
  it("reads the five names in declaration order and refuses others", () => {
    expect(submissionStatuses).toEqual(["initial", "inProgress", "success", "failure", "canceled"]);
    expect(parseSubmissionStatus("failure")).toBe("failure");
    expect(() => parseSubmissionStatus("done")).toThrow(TypeError);
    expect(() => parseSubmissionStatus(1)).toThrow(TypeError);
  });
});
