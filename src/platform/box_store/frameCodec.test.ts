/*
 * Round-trips frames at the limits of both key kinds, and checks that bad keys are refused on
 * writing and malformed bytes on reading.
 */
import { describe, expect, it } from "vitest";
import { crc32 } from "./crc32";
import { decodeFrame, encodeFrame } from "./frameCodec";

/** A frame with the given bytes between its length and a correct checksum. */
function frameOf(body: number[], length = body.length + 8): Uint8Array<ArrayBuffer> {
  const frame = new Uint8Array(body.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, length, true);
  frame.set(body, 4);
  // The checksum covers the length field too, so it is computed last and matches even when the
  // length given is wrong.
  view.setUint32(body.length + 4, crc32(frame.subarray(0, body.length + 4)), true);
  return frame;
}

describe("frames", () => {
  // Since ø takes two UTF-8 bytes, 127 of them and an x make exactly 255.
  it.each([
    ["an empty text key", ""],
    ["a key of 255 UTF-8 bytes", `${"ø".repeat(127)}x`],
    ["numeric key 0", 0],
    ["the largest numeric key", 0xffffffff],
  ])("round-trips %s", (_, key) => {
    const value = new Uint8Array([4, 1, 0, 0, 0, 0x79]);
    expect(decodeFrame(encodeFrame({ key, value }))).toEqual({ key, value });
  });

  it.each([
    ["a text key over 255 bytes", "ø".repeat(128)],
    ["a negative key", -1],
    ["a key over 32 bits", 2 ** 32],
    ["a fractional key", 1.5],
  ])("refuses %s", (_, key) => {
    expect(() => encodeFrame({ key, value: null })).toThrow(RangeError);
  });

  // A correct checksum lets the key cases get as far as readKey: [1, 3, 0x61] announces three text
  // bytes but holds one.
  it.each([
    [
      "the length is below the frame's fixed part",
      frameOf([1, 0], 7),
      "Frame length 7 is too small.",
    ],
    ["bytes follow the frame", new Uint8Array([...frameOf([1, 0]), 0]), "stray bytes"],
    ["the key tag is unknown", frameOf([2, 0]), "Unknown key tag 2."],
    ["the key is cut short", frameOf([1, 3, 0x61]), "Not enough bytes available."],
    ["no bytes at all", new Uint8Array(0), "Not enough bytes available."],
  ])("fails to read when %s", (_, bytes, message) => {
    expect(() => decodeFrame(bytes)).toThrow(message);
  });
});
