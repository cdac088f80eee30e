import { createHash, timingSafeEqual } from "node:crypto";

/** SHA-256 in hex: how one-time codes and reset tokens are kept, so the database never holds them. */
export function digest(secret: string): string {
  return createHash("sha256").update(secret, "utf8").digest("hex");
}

export function sameDigest(secret: string, storedDigest: string): boolean {
  const actual = Buffer.from(digest(secret), "hex");
  const expected = Buffer.from(storedDigest, "hex");
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
