/*
 * Pins down the token pair's JSON form, its strict decoding, its value semantics and its text
 * form. Each case builds its own tokens, so the order of the tests does not matter.
 */
import { describe, expect, it } from "vitest";
import { AuthToken } from "./AuthToken";

describe("AuthToken", () => {
  it("reads and writes its JSON form, keys in order", () => {
    const token = AuthToken.fromJson({ refreshToken: "r", accessToken: "a", extra: 1 });
    // Comparing text rather than objects makes key order count: the input lists refreshToken
    // first, the output must not, and the unknown key "extra" must be gone.
    expect(JSON.stringify(token.toJson())).toBe('{"accessToken":"a","refreshToken":"r"}');
  });

  it.each([
    ["a missing access token", { refreshToken: "r" }],
    ["a null refresh token", { accessToken: "a", refreshToken: null }],
    ["a numeric access token", { accessToken: 1, refreshToken: "r" }],
    ["an array", ["a", "r"]],
    ["null", null],
  ])("refuses %s", (_, json) => {
    expect(() => AuthToken.fromJson(json)).toThrow(TypeError);
  });

  it("is a value: equal by fields, copied with changes", () => {
    const token = new AuthToken("a", "r");
    expect(token.equals(new AuthToken("a", "r"))).toBe(true);
    expect(token.equals(new AuthToken("a", "other"))).toBe(false);
    // Matching fields are not enough: equality also requires an AuthToken instance, so a plain
    // object fails.
    expect(token.equals({ accessToken: "a", refreshToken: "r" })).toBe(false);
    const copy = token.copyWith({ refreshToken: "r2" });
    expect(copy).toEqual(new AuthToken("a", "r2"));
    // The copy must leave its source untouched.
    expect(token.refreshToken).toBe("r");
  });

  it("has its text form", () => {
    expect(String(new AuthToken("a.b.c", "r1"))).toBe(
      "AuthToken(accessToken: a.b.c, refreshToken: r1)",
    );
  });
});
