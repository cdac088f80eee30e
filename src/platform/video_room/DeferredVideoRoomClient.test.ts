/*
 * Checks the client that stands in for another one while that one's code loads. Each test passes
 * its own loader, which mostly yields a `recordingClient` that notes the calls reaching it, so the
 * array shows what was passed on and in which order. The cases cover one load shared by several
 * calls, a join aborted during the load, a failed load followed by a new one, and a join started
 * ahead.
 */
import { describe, expect, it } from "vitest";
import { DeferredVideoRoomClient } from "./DeferredVideoRoomClient";
import {
  type ConnectOptions,
  joinGivenUp,
  type VideoRoom,
  type VideoRoomClient,
  VideoRoomError,
} from "./VideoRoomClient";

const options = { accessToken: "token", roomName: "room" } as ConnectOptions;
/**
 * Tests compare this object by identity, so a passing `toBe(room)` shows that the inner client's
 * own result came back.
 */
const room = { name: "room" } as unknown as VideoRoom;

/** A client that writes down what reached it. */
function recordingClient(calls: string[]): VideoRoomClient {
  return {
    prepare: ({ microphone }) => void calls.push(`prepare ${microphone}`),
    connect: async (_options, signal) => {
      // Notes whether a signal arrived, so tests can tell what the deferred client handed over.
      calls.push(signal ? "connect with signal" : "connect");
      return room;
    },
    setDiagnosticLogging: async () => void calls.push("logging"),
  };
}

describe("DeferredVideoRoomClient", () => {
  it("passes every call on, in the order made, once the client's code has loaded", async () => {
    const calls: string[] = [];
    let loads = 0;
    const client = new DeferredVideoRoomClient(async () => {
      loads++;
      return recordingClient(calls);
    });
    client.prepare({ microphone: false });
    client.prepare({ microphone: true });
    const joined = client.connect(options, new AbortController().signal);
    const logging = client.setDiagnosticLogging({ sdk: true, native: true, audio: false });
    // Still empty, because the loader's promise cannot continue until this synchronous stretch
    // ends.
    expect(calls).toEqual([]);
    expect(await joined).toBe(room);
    await logging;
    expect(calls).toEqual(["prepare false", "prepare true", "connect with signal", "logging"]);
    expect(loads).toBe(1);
  });

  it("gives up a join aborted while the code loads, without passing it on", async () => {
    const calls: string[] = [];
    const client = new DeferredVideoRoomClient(async () => recordingClient(calls));
    const abort = new AbortController();
    const joined = client.connect(options, abort.signal);
    // Aborts in the same synchronous stretch as the connect, so the load cannot have finished yet.
    abort.abort();
    await expect(joined).rejects.toEqual(joinGivenUp());
    expect(calls).toEqual([]);
  });

  it("fails a join as a video-room error when the code cannot load, and loads again next time", async () => {
    const calls: string[] = [];
    let attempt = 0;
    const client = new DeferredVideoRoomClient(async () => {
      attempt++;
      if (attempt === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return recordingClient(calls);
    });
    client.preload();
    // The catch turns the rejection into a value, so both its class and its text can be checked.
    const failed = await client.connect(options).catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(VideoRoomError);
    expect(String(failed)).toContain("Failed to fetch");
    expect(await client.connect(options)).toBe(room);
    // The preload and the first connect shared the failed attempt 1; the second connect caused
    // attempt 2.
    expect(attempt).toBe(2);
  });

  it("passes a join started ahead on after what was asked before it, and the connect for it takes it", async () => {
    const calls: string[] = [];
    const client = new DeferredVideoRoomClient(async () => recordingClient(calls));
    client.prepare({ microphone: true });
    client.joinAhead(options);
    expect(await client.connect(options)).toBe(room);
    // Two joins were asked for but one connect arrived, the later call taking the room of the
    // earlier. Neither call gave a signal, so the one noted here comes from the deferred client
    // itself.
    expect(calls).toEqual(["prepare true", "connect with signal"]);
  });
});
