/*
 * Checks what `prepare` holds ready for a join and for how long, without ever calling `connect`. A
 * fake microphone and a fake socket record how they are stopped or closed, and fake timers step to
 * either side of the five-second limits. The fake sockets share one static list, which has to be
 * emptied between tests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalVideoRoomClient } from "./local";

/** A microphone whose tracks tell whether they were stopped. */
function fakeMedia() {
  const stopped: number[] = [];
  let made = 0;
  const getUserMedia = vi.fn(async () => {
    const id = ++made;
    let live = true;
    const stop = () => {
      live = false;
      stopped.push(id);
    };
    const track = { kind: "audio", enabled: true, stop };
    return {
      // A getter, so that a stream reads as inactive once its track was stopped.
      get active() {
        return live;
      },
      getTracks: () => [track],
      getAudioTracks: () => [track],
    } as unknown as MediaStream;
  });
  return { media: { getUserMedia }, getUserMedia, stopped };
}

afterEach(() => vi.useRealTimers());

describe("local rooms: the microphone started at Accept", () => {
  it("is stopped when no join takes it within five seconds", async () => {
    vi.useFakeTimers();
    const { media, getUserMedia, stopped } = fakeMedia();
    const client = new LocalVideoRoomClient("http://localhost:1", media);
    client.prepare({ microphone: true });
    // The second call finds the microphone already held: it neither asks for another nor restarts
    // the five seconds.
    client.prepare({ microphone: true });
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(4_900);
    expect(stopped).toEqual([]);
    // Now at 5,100 ms, past the limit; the async advance also lets the promise that stops the
    // tracks run.
    await vi.advanceTimersByTimeAsync(200);
    expect(stopped).toEqual([1]);
  });

  it("is not started while the call only rings", () => {
    const { media, getUserMedia } = fakeMedia();
    new LocalVideoRoomClient("http://localhost:1", media).prepare({ microphone: false });
    expect(getUserMedia).not.toHaveBeenCalled();
  });
});

/** Sockets as the client opens them; none connects anywhere. */
class FakeSocket {
  static readonly CONNECTING = 0;
  /**
   * The client compares `readyState` with `WebSocket.OPEN`, so the stub needs this constant too.
   */
  static readonly OPEN = 1;
  static readonly opened: FakeSocket[] = [];
  readyState = FakeSocket.CONNECTING;
  closedWith: number | null = null;
  constructor(readonly url: string) {
    FakeSocket.opened.push(this);
  }
  close(code: number) {
    this.closedWith = code;
    // 3 is the standard CLOSED state, above OPEN, so the client would not reuse this socket.
    this.readyState = 3;
  }
}

describe("local rooms: the signalling socket", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeSocket.opened.length = 0;
  });

  it("opens while it rings, is held five seconds from Accept, and closes when no join takes it", async () => {
    vi.useFakeTimers();
    vi.stubGlobal("WebSocket", FakeSocket);
    const { media } = fakeMedia();
    const client = new LocalVideoRoomClient("https://stack.example:8787", media);
    client.prepare({ microphone: false });
    expect(FakeSocket.opened.map((s) => s.url)).toEqual(["wss://stack.example:8787/rooms/ws"]);
    await vi.advanceTimersByTimeAsync(4_000);
    // Moves the deadline from 5,000 to 9,000 ms: the socket is still open at 8,900 and closed by
    // 9,100.
    client.prepare({ microphone: true });
    // Accept keeps the socket of the ring: one socket, open five seconds more.
    await vi.advanceTimersByTimeAsync(4_900);
    expect(FakeSocket.opened).toHaveLength(1);
    expect(FakeSocket.opened[0]?.closedWith).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(FakeSocket.opened[0]?.closedWith).toBe(1000);
  });

  it("is opened anew at Accept when the ring's socket is gone", async () => {
    vi.useFakeTimers();
    vi.stubGlobal("WebSocket", FakeSocket);
    const client = new LocalVideoRoomClient("http://localhost:1", fakeMedia().media);
    client.prepare({ microphone: false });
    await vi.advanceTimersByTimeAsync(5_100);
    client.prepare({ microphone: true });
    // The first socket was closed by its timer at 5,000 ms; the second is still held.
    expect(FakeSocket.opened.map((s) => s.closedWith)).toEqual([1000, null]);
  });
});
