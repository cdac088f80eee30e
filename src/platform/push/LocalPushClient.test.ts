/*
 * Drives a push client that keeps its device in IndexedDB and hears pushes over a relay's web
 * socket, with sockets, clock and HTTP replaced by fakes. The import on this line puts an
 * in-memory IndexedDB in the global scope. Clients made within one test share one database, so
 * they act as pages of the same browser, while each test starts with a new database name and an
 * empty socket list. Tests register a device, wait for the numbered socket, open it by hand and
 * read the frames sent. IndexedDB answers in real time, so waits for it use real timers, and only
 * the reconnect pauses follow the fake clock.
 */
import "fake-indexeddb/auto";
import { openDB } from "idb";
import { beforeEach, describe, expect, it } from "vitest";
import { FakeClock, flushMicrotasks } from "../clock/testing/FakeClock";
import { LocalPushClient, relayUrlOf } from "./LocalPushClient";
import type { PushMessage } from "./PushClient";

/** A socket the test drives: it records what the client sends and opens or closes on demand. */
class FakeSocket {
  /**
   * Lists sockets of all clients in the order of creation, closed ones included, so a socket's
   * number is its index plus one.
   */
  static created: FakeSocket[] = [];
  readonly sent: unknown[] = [];
  closedByClient = false;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.created.push(this);
  }

  send(text: string) {
    this.sent.push(JSON.parse(text));
  }

  close() {
    this.closedByClient = true;
    // The close event runs inside this call, after the flag is set. 1005 is the standard code for
    // a close that carried no status.
    this.onclose?.({ code: 1005 });
  }

  open() {
    this.onopen?.();
  }

  receive(data: unknown) {
    this.onmessage?.({ data });
  }

  /** The relay or the network ends the socket. */
  drop(code = 1006) {
    // Leaves closedByClient false, so openSockets still counts a dropped socket. The default 1006
    // is the standard code for a connection lost without a closing handshake.
    this.onclose?.({ code });
  }
}

const KARI_PHONE = { deviceToken: "local-kari", deviceSecret: "secret-of-kari-phone" };
const NEXT_PHONE = { deviceToken: "local-next", deviceSecret: "secret-of-the-next-sign-in" };

let deviceDatabase: string;
beforeEach(() => {
  FakeSocket.created = [];
  deviceDatabase = `device-${crypto.randomUUID()}`;
});

/** What the client asked of the relay over HTTP; `answer` is the status the relay gives. */
function makeRelayHttp(answer = 204) {
  const requests: { url: string; body: unknown }[] = [];
  const fetch = (async (url: string, init?: RequestInit) => {
    // A request without a body makes JSON.parse throw on the text "undefined", so the fetch
    // rejects instead of recording it.
    requests.push({ url, body: JSON.parse(String(init?.body)) });
    // The body has to be null: the Response constructor throws when a 204 is given one.
    return new Response(null, { status: answer });
  }) as typeof globalThis.fetch;
  return { requests, fetch };
}

/** A page's client: it listens, as the app's page does from its start. */
function makeClient(clock = new FakeClock(), relayHttp = makeRelayHttp()) {
  const client = new LocalPushClient({
    relayUrl: relayUrlOf("http://localhost:8805"),
    serviceWorkerUrl: null,
    clock,
    createSocket: (url) => new FakeSocket(url) as unknown as WebSocket,
    fetch: relayHttp.fetch,
    deviceDatabase,
  });
  const received: PushMessage[] = [];
  client.onMessage((message) => {
    received.push(message);
  });
  return { client, clock, received };
}

/** Waits (in real time: the device comes from IndexedDB) for the client's socket number `count`. */
async function nextSocket(count: number): Promise<FakeSocket> {
  // Counts steps of 5 ms rather than measured time and gives up after about two seconds, so a
  // missing socket fails with a clear message instead of the runner's timeout.
  for (let waited = 0; FakeSocket.created.length < count; waited += 5) {
    if (waited > 2000) throw new Error("The client opened no socket");
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return FakeSocket.created[count - 1]!;
}

/** Lets IndexedDB and the channel between pages answer. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

/** A client registered as Kari's phone, with its relay socket open. */
async function registered() {
  const made = makeClient();
  await made.client.keepRegistration(KARI_PHONE);
  const socket = await nextSocket(1);
  socket.open();
  return { ...made, socket };
}

const openSockets = () => FakeSocket.created.filter((s) => !s.closedByClient);

describe("LocalPushClient", () => {
  it("opens no socket before a registration, then proves the device in the first frame only", async () => {
    const { client } = makeClient();
    // That no socket appears can only be seen by waiting long enough for one to have been made.
    await settle();
    expect(FakeSocket.created).toEqual([]);
    await client.keepRegistration(KARI_PHONE);
    const socket = await nextSocket(1);
    socket.open();
    expect(socket.url).toBe("ws://localhost:8805/push/ws");
    expect(socket.sent).toEqual([{ type: "hello", ...KARI_PHONE }]);
  });

  it("gives the kept device's token until it is deleted, then a new one", async () => {
    const { client } = makeClient();
    const first = await client.getToken();
    expect(first).toMatch(/^local-[0-9a-f-]{36}$/);
    // Asked again before the registration answered, it is the same device.
    expect(await client.getToken()).toBe(first);
    // Registering the token the client itself gave out must not replace the device, so the next
    // getToken answers the same text.
    await client.keepRegistration({ deviceToken: first, deviceSecret: "s" });
    expect(await client.getToken()).toBe(first);

    await client.deleteToken();
    const next = await client.getToken();
    expect(next).toMatch(/^local-/);
    expect(next).not.toBe(first);
  });

  it("at a deletion forgets the device, leaves the relay and has the relay forget it", async () => {
    const relayHttp = makeRelayHttp();
    const { client } = makeClient(new FakeClock(), relayHttp);
    await client.keepRegistration(KARI_PHONE);
    const socket = await nextSocket(1);
    socket.open();

    await client.deleteToken();
    await settle();

    expect(relayHttp.requests).toEqual([
      { url: "http://localhost:8805/push/unregister", body: KARI_PHONE },
    ]);
    expect(socket.closedByClient).toBe(true);
    expect(openSockets()).toEqual([]);
    // A page started afterwards has no device to connect as.
    makeClient();
    await settle();
    // Still the one socket from before the deletion: the new page shares the database and found no
    // device in it.
    expect(FakeSocket.created).toHaveLength(1);
  });

  it.each([
    ["refuses it", makeRelayHttp(404).fetch],
    [
      "cannot be reached",
      (async () => {
        throw new TypeError("Failed to fetch");
      }) as typeof fetch,
    ],
  ])("forgets the device when the relay %s, without failing", async (_case, fetch) => {
    const { client } = makeClient(new FakeClock(), { requests: [], fetch });
    await client.keepRegistration(KARI_PHONE);

    await expect(client.deleteToken()).resolves.toBeUndefined();

    expect(await client.getToken()).not.toBe(KARI_PHONE.deviceToken);
  });

  it("keeps the device sealed: IndexedDB holds neither token nor secret, a new page proves it", async () => {
    await registered();
    const db = await openDB(deviceDatabase);
    const stored = await db.getAll("device");
    db.close();
    // This decoding turns every byte into one character and never fails, so a token or secret
    // stored as plain ASCII would show up in the text.
    const bytes = stored.map((value) => new TextDecoder("latin1").decode(value as Uint8Array));
    expect(bytes).toHaveLength(1);
    expect(bytes[0]).not.toContain(KARI_PHONE.deviceSecret);
    expect(bytes[0]).not.toContain(KARI_PHONE.deviceToken);

    makeClient();
    // The count is read before the new page has its device from IndexedDB, so with one socket so
    // far this waits for number two.
    const reloaded = await nextSocket(FakeSocket.created.length + 1);
    reloaded.open();
    expect(reloaded.sent).toEqual([{ type: "hello", ...KARI_PHONE }]);
  });

  it("reconnects as the new device when another page registers one", async () => {
    const { socket } = await registered();
    // Without a relay URL this client has no relay to connect to, and it shares only the database
    // with the first. Socket number two is therefore the first client's, made because it learned
    // of the new device.
    const other = new LocalPushClient({ relayUrl: null, serviceWorkerUrl: null, deviceDatabase });
    await other.keepRegistration(NEXT_PHONE);
    const next = await nextSocket(2);
    next.open();
    expect(socket.closedByClient).toBe(true);
    expect(next.sent).toEqual([{ type: "hello", ...NEXT_PHONE }]);
    expect(openSockets()).toEqual([next]);
  });

  it.each([
    [
      "a second listener starts listening",
      (client: LocalPushClient) => client.onMessage(() => {}),
      KARI_PHONE,
    ],
    [
      "a registration lands",
      (client: LocalPushClient) => client.keepRegistration(NEXT_PHONE),
      NEXT_PHONE,
    ],
  ])(
    "keeps one socket, as the newest device, when %s while it connects",
    async (_case, act, device) => {
      // Stores a device before the client under test exists, so that client starts connecting by
      // itself and the act that follows falls into the middle of it.
      await new LocalPushClient({
        relayUrl: null,
        serviceWorkerUrl: null,
        deviceDatabase,
      }).keepRegistration(KARI_PHONE);
      const { client } = makeClient();
      await act(client);
      await settle();
      // Sockets the client gave up on the way are allowed as long as it closed them; exactly one
      // may be left.
      const open = openSockets();
      expect(open).toHaveLength(1);
      open[0]!.open();
      expect(open[0]!.sent).toEqual([{ type: "hello", ...device }]);
    },
  );

  it.each([
    ["no answer", null],
    ["an empty answer", {}],
    ["a token without a secret", { deviceToken: "local-x" }],
    ["a secret that is not a text", { deviceToken: "local-x", deviceSecret: 5 }],
    ["an empty secret", { deviceToken: "local-x", deviceSecret: "" }],
  ])("keeps the device it has for %s", async (_case, answer) => {
    const { client, socket } = await registered();
    await client.keepRegistration(answer);
    await settle();
    expect(openSockets()).toEqual([socket]);
    // The open socket shows only what the running page uses. A new page shows that the stored
    // device was not overwritten either.
    makeClient();
    const reloaded = await nextSocket(2);
    reloaded.open();
    expect(reloaded.sent).toEqual([{ type: "hello", ...KARI_PHONE }]);
  });

  it("stops trying when the relay refuses the device, until the next registration", async () => {
    const { client, clock, socket } = await registered();
    // 1008 is the standard close code for a policy violation, which the client takes as a refusal,
    // unlike the 1006 of a lost connection.
    socket.drop(1008);
    // Twice the longest reconnect pause of 30 seconds, so a planned retry would have come due.
    await clock.advance(60_000);
    await settle();
    expect(FakeSocket.created).toHaveLength(1);
    await client.keepRegistration(NEXT_PHONE);
    const next = await nextSocket(2);
    next.open();
    expect(next.sent).toEqual([{ type: "hello", ...NEXT_PHONE }]);
  });

  it("acknowledges each push and hands it on with its sent time", async () => {
    const { received, socket } = await registered();
    socket.receive(
      JSON.stringify({ type: "push", messageId: "m1", sentTime: 111, data: { callEvent: "END" } }),
    );
    socket.receive(
      JSON.stringify({ type: "push", messageId: "m2", sentTime: 111, data: { sentTime: "222" } }),
    );
    // The first frame sent is the hello, so the acknowledgements start at index 1.
    expect(socket.sent.slice(1)).toEqual([
      { type: "ack", messageId: "m1" },
      { type: "ack", messageId: "m2" },
    ]);
    // The first push has no time in its data and keeps the frame's 111. In the second the data's
    // "222" wins over the frame's 111 and becomes a number.
    expect(received).toEqual([
      { data: { callEvent: "END" }, messageId: "m1", sentTime: 111 },
      { data: { sentTime: "222" }, messageId: "m2", sentTime: 222 },
    ]);
  });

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
    const { received, socket } = await registered();
    socket.receive(frame);
    expect(received).toEqual([]);
    // One frame is the hello from opening, so nothing was sent in answer.
    expect(socket.sent).toHaveLength(1);
  });

  it("reconnects with pauses that double up to 30 s, and start again after a connection", async () => {
    const { clock } = await registered();
    // Each pause doubles the one before until 16000, whose double of 32000 is cut to 30000. Only
    // the first socket was ever opened; the later ones drop while connecting, which is why the
    // pause keeps growing.
    for (const pause of [500, 1000, 2000, 4000, 8000, 16000, 30000, 30000]) {
      const count = FakeSocket.created.length;
      FakeSocket.created.at(-1)!.drop();
      // Stops one millisecond short to prove that no socket comes early; the last millisecond then
      // has to bring it.
      await clock.advance(pause - 1);
      await flushMicrotasks();
      expect(FakeSocket.created).toHaveLength(count);
      await clock.advance(1);
      await nextSocket(count + 1);
    }
    const last = FakeSocket.created.at(-1)!;
    // Opening resets the pause: the drop after it is followed by a new socket after 500 ms, where
    // another failed attempt would have waited 30000.
    last.open();
    last.drop();
    const count = FakeSocket.created.length;
    await clock.advance(500);
    await nextSocket(count + 1);
  });
});
