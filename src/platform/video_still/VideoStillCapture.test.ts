/*
 * Checks `stillSize` on a table of frames: 1920 × 1080 shrinks to 480 × 270, 4000 × 3 would round
 * to height 0 but gets 1, and a zero or NaN side gives null.
 */
import { describe, expect, it } from "vitest";
import { stillSize } from "./VideoStillCapture";

describe("the size of a video still", () => {
  it.each([
    [640, 360, { width: 480, height: 270 }],
    [1920, 1080, { width: 480, height: 270 }],
    [480, 640, { width: 480, height: 640 }],
    [320, 180, { width: 320, height: 180 }],
    [4000, 3, { width: 480, height: 1 }],
    [0, 360, null],
    [640, 0, null],
    [Number.NaN, 360, null],
  ])("%i × %i gives %j", (width, height, size) => {
    expect(stillSize(width, height)).toEqual(size);
  });
});
