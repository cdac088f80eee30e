/*
 * Runs `LocalPushClient` against a hand-driven socket and a fake clock, covering its hello, its
 * acks, the frames it ignores and its reconnect pauses. `makeClient` adds a listener, which starts
 * the connection; the client then reads its token from IndexedDB before it asks for a socket, so
 * tests wait in real time until one appears in `FakeSocket.created`. From there a test opens the
 * socket, feeds it frames or drops it, while retry pauses pass only when the fake clock is
 * advanced.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { FakeClock, flushMicrotasks } from "../clock/testing/FakeClock";
import { deviceToken, LocalPushClient, relayUrlOf } from "./LocalPushClient";
import type { PushMessage } from "./PushClient";

/** A socket the test drives: it records what the client sends and opens or closes on demand. */
class FakeSocket {
  /**
   * Shared by the tests; `makeClient` starts a new array, so positions and counts refer to the
   * sockets of the client under test.
   */
  static created: FakeSocket[] = [];
  readonly sent: unknown[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.created.push(this);
  }

  send(text: string) {
    this.sent.push(JSON.parse(text));
  }

  open() {
    this.onopen?.();
  }

  receive(data: unknown) {
    this.onmessage?.({ data });
  }

  drop() {
    this.onclose?.();
  }
}

function makeClient(clock = new FakeClock()) {
  FakeSocket.created = [];
  const client = new LocalPushClient({
    relayUrl: relayUrlOf("http://localhost:8805"),
    serviceWorkerUrl: null,
    clock,
    // The cast holds as long as the client touches nothing but `send` and the three handlers the
    // fake has.
    createSocket: (url) => new FakeSocket(url) as unknown as WebSocket,
  });
  const received: PushMessage[] = [];
  // Listening is what makes the client connect, and without a listener a dropped socket is not
  // replaced.
  client.onMessage((message) => {
    received.push(message);
  });
  return { client, clock, received };
}

/** Waits (in real time: the device token comes from IndexedDB) for the client's next socket. */
async function nextSocket(count: number): Promise<FakeSocket> {
  // `waited` adds up the 5 ms sleeps, so a missing socket fails the test with a clear message
  // after about two seconds of them.
  for (let waited = 0; FakeSocket.created.length < count; waited += 5) {
    if (waited > 2000) throw new Error("The client opened no socket");
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return FakeSocket.created[count - 1]!;
}

async function connected() {
  // With no socket yet, 0 becomes 1 and this waits for the first; otherwise it takes the newest
  // one at once.
  const socket = await nextSocket(FakeSocket.created.length || 1);
  socket.open();
  return socket;
}

describe("LocalPushClient", () => {
  it("says hello with the device token in the first frame, never in the address", async () => {
    makeClient();
    const socket = await connected();
    const token = await deviceToken();
    expect(socket.url).toBe("ws://localhost:8805/push/ws");
    expect(socket.sent).toEqual([{ type: "hello", deviceToken: token }]);
  });

  it("acknowledges each push and hands it on with its sent time", async () => {
    const { received } = makeClient();
    const socket = await connected();
    // Without a "sentTime" data entry the frame's own stamp, 111, is used; in the next push the
    // data's "222" wins over it.
    socket.receive(
      JSON.stringify({ type: "push", messageId: "m1", sentTime: 111, data: { callEvent: "END" } }),
    );
    socket.receive(
      JSON.stringify({ type: "push", messageId: "m2", sentTime: 111, data: { sentTime: "222" } }),
    );
    expect(socket.sent.slice(1)).toEqual([
      { type: "ack", messageId: "m1" },
      { type: "ack", messageId: "m2" },
    ]);
    expect(received).toEqual([
      { data: { callEvent: "END" }, messageId: "m1", sentTime: 111 },
      { data: { sentTime: "222" }, messageId: "m2", sentTime: 222 },
    ]);
  });

  // The 20,000-character value exceeds the limit of 16 * 1024 = 16,384, and the binary frame is
  // turned away before any parsing.
  it.each([
    ["not JSON", "{"],
    ["another frame type", JSON.stringify({ type: "hello", data: {} })],
    ["data that is not a map", JSON.stringify({ type: "push", messageId: "m", data: ["a"] })],
    [
      "a value that is not a text",
      JSON.stringify({ type: "push", messageId: "m", data: { a: 1 } }),
    ],
    ["a frame too large", JSON.stringify({ type: "push", data: { a: "x".repeat(20_000) } })],
    ["binary data", new ArrayBuffer(4)],
  ])("ignores %s without an ack", async (_case, frame) => {
    const { received } = makeClient();
    const socket = await connected();
    socket.receive(frame);
    expect(received).toEqual([]);
    // The one frame sent is the hello from opening the socket.
    expect(socket.sent).toHaveLength(1);
  });

  it("reconnects with pauses that double up to 30 s, and start again after a connection", async () => {
    const { clock } = makeClient();
    await nextSocket(1);
    // These sockets are dropped without being opened, so nothing resets the pause: after 16000,
    // doubling gives 32000, which is capped at 30000.
    for (const pause of [500, 1000, 2000, 4000, 8000, 16000, 30000, 30000]) {
      const count = FakeSocket.created.length;
      FakeSocket.created.at(-1)!.drop();
      await clock.advance(pause - 1);
      await flushMicrotasks();
      expect(FakeSocket.created).toHaveLength(count);
      await clock.advance(1);
      await nextSocket(count + 1);
    }
    // Opening resets the pause, so the wait after this drop is 500 ms again and not 30000.
    (await connected()).drop();
    const count = FakeSocket.created.length;
    await clock.advance(500);
    await nextSocket(count + 1);
  });
});
