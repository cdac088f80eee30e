/*
 * Checks crc32 against known checksums, including the empty input, whose result is 0.
 */
import { expect, it } from "vitest";
import { crc32 } from "./crc32";

it.each([
  ["", 0],
  ["123456789", 0xcbf43926],
  ["The quick brown fox jumps over the lazy dog", 0x414fa339],
])("crc32(%j) is the ISO-HDLC checksum", (text, expected) => {
  expect(crc32(new TextEncoder().encode(text))).toBe(expected);
});
