import { describe, expect, it } from "vitest";
import { describeError, messageWithCauses } from "./describeError";

const jwt = "eyJhbGciOiJIUzI1NiJ9.eyJpZCI6MSwicm9vbSI6ImEifQ.c2lnbmF0dXJlLXNpZ25lZA";

function looping(): Error {
  const outer = new Error("outer");
  const inner = new Error("inner", { cause: outer });
  outer.cause = inner;
  return outer;
}

function chainOf(length: number): Error {
  let error = new Error("e0");
  for (let i = 1; i < length; i++) error = new Error(`e${i}`, { cause: error });
  return error;
}

describe("describeError", () => {
  it.each([
    ["an error without cause", new TypeError("bad"), "TypeError: bad"],
    [
      "a wrapped time-out",
      new Error("Request failed", { cause: new RangeError("timeout of 50ms exceeded") }),
      "Error: Request failed ← RangeError: timeout of 50ms exceeded",
    ],
    ["a cause that is no error", new Error("failed", { cause: 503 }), "Error: failed ← 503"],
    ["a thrown text", "just words", "just words"],
    ["a chain that loops", looping(), "Error: outer ← Error: inner"],
    [
      "a chain too long to follow",
      chainOf(8),
      "Error: e7 ← Error: e6 ← Error: e5 ← Error: e4 ← Error: e3 ← Error: e2 ← …",
    ],
  ])("describes %s", (_, error, text) => {
    expect(describeError(error)).toBe(text);
  });

  it("takes a token, a password and an e-mail address out of the causes, and keeps the class names", () => {
    const error = new Error("Couldn't refresh token", {
      cause: new Error(`{"password":"hunter2","token":"${jwt}"} from kari@example.com`),
    });
    const texts = [describeError(error), messageWithCauses(error)];
    for (const text of texts) {
      for (const secret of ["hunter2", jwt, "kari@example.com"]) expect(text).not.toContain(secret);
    }
    expect(texts[1]).toBe(
      `Couldn't refresh token ← Error: {"password":"[redacted]","token":"[redacted]"} from [email]`,
    );
  });
});
