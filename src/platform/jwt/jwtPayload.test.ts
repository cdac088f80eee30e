/*
 * Checks that the decoder reads a payload with or without padding, and that a refusal carries the
 * decoder's own message without the token's content. `jwt` puts an already encoded payload between
 * a header and a dummy signature, which is enough because the decoder counts the parts and decodes
 * only the middle one.
 */
import { describe, expect, it } from "vitest";
import { decodeJwtPayload } from "./jwtPayload";

const base64url = (text: string) => Buffer.from(text, "utf8").toString("base64url");
const jwt = (payload: string) => `${base64url('{"alg":"HS256"}')}.${payload}.signature`;

describe("decodeJwtPayload", () => {
  // "Bjørn" makes a payload whose base64url needs padding and holds "-" or "_".
  const json = '{"id":1,"firstName":"Bjørn","lastName":"Ås?"}';
  // The JSON is 47 bytes in UTF-8, which encode to 63 characters, so the padded row adds one "="
  // to reach 64.
  const unpadded = base64url(json);

  it.each([
    ["unpadded", unpadded],
    ["padded", unpadded.padEnd(Math.ceil(unpadded.length / 4) * 4, "=")],
  ])("decodes an %s UTF-8 payload", (_, payload) => {
    // Guards the sample itself: with a length divisible by four, the padded and unpadded rows
    // would test the same string.
    expect(unpadded.length % 4).not.toBe(0);
    expect(unpadded).toMatch(/[-_]/);
    expect(decodeJwtPayload(jwt(payload))).toEqual({ id: 1, firstName: "Bjørn", lastName: "Ås?" });
  });

  it.each([
    ["two parts", `${base64url("{}")}.sig`],
    ["a payload that is not base64url", jwt("not*base64")],
    ["a payload that is not JSON", jwt(base64url("secret-ish"))],
    ["a payload that is not UTF-8", jwt(Buffer.from([0x7b, 0xff, 0x7d]).toString("base64url"))],
    ["a JSON array", jwt(base64url("[1]"))],
  ])("refuses a token with %s, without quoting it", (_, token) => {
    // Stays empty if nothing is thrown, so a token accepted by mistake fails the pattern check
    // below.
    let message = "";
    try {
      decodeJwtPayload(token);
    } catch (error) {
      message = String(error);
    }
    expect(message).toMatch(/^Error: The access token/);
    // An error from `JSON.parse` can quote its input, so this would catch the parser's message
    // being passed on.
    expect(message).not.toContain("secret-ish");
  });
});
