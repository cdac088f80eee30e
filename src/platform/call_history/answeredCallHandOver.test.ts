/*
 * Checks that the reader passes on well-formed hand-overs and answers null to messages of another
 * type or with missing or mistyped parts.
 */
import { describe, expect, it } from "vitest";
import { readAnsweredCallHandOver } from "./answeredCallHandOver";

const call = { callId: "c-1", doorId: 2, doorName: "Main entrance", durationSeconds: 12 };

describe("readAnsweredCallHandOver", () => {
  it.each([
    ["without a picture", { type: "answered-call", call, picture: null }],
    ["with a picture", { type: "answered-call", call, picture: new Blob([new Uint8Array(3)]) }],
  ])("reads a hand-over %s", (_, message) => {
    // Compares by content, because the reader builds a new object from the fields it has checked.
    expect(readAnsweredCallHandOver(message)).toEqual(message);
  });

  // Infinity is a number and not negative, so only the finiteness check refuses it; the text "2"
  // fails because `Number.isInteger` does not convert.
  it.each([
    ["a call event", { type: "call-event", kind: "ended", callId: "c-1" }],
    ["no call", { type: "answered-call", picture: null }],
    ["a door id that is no integer", { type: "answered-call", call: { ...call, doorId: "2" } }],
    ["a negative length", { type: "answered-call", call: { ...call, durationSeconds: -1 } }],
    ["an endless length", { type: "answered-call", call: { ...call, durationSeconds: Infinity } }],
    ["a picture that is no blob", { type: "answered-call", call, picture: "jpeg" }],
    ["no object", "answered-call"],
    ["nothing", null],
  ])("refuses %s", (_, message) => {
    expect(readAnsweredCallHandOver(message)).toBeNull();
  });
});
