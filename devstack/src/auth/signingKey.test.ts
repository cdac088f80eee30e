/*
 * Checks, on two databases opened separately, that storedSigningKey gives a key decoding to 32
 * bytes, repeats it for the same database and gives another for the second one.
 */
import { describe, expect, it } from "vitest";
import { openDatabase } from "../db/openDatabase.js";
import { storedSigningKey } from "./signingKey.js";

describe("storedSigningKey", () => {
  it("makes a 32-byte random key once per database and gives it back after that", () => {
    const first = openDatabase();
    const second = openDatabase();
    try {
      const key = storedSigningKey(first);
      expect(Buffer.from(key, "base64url")).toHaveLength(32);
      expect(storedSigningKey(first)).toBe(key);
      expect(storedSigningKey(second)).not.toBe(key);
    } finally {
      first.close();
      second.close();
    }
  });
});
