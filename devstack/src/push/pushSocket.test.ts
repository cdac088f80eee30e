/*
 * Runs the relay socket end to end: real sockets open against a started test stack, while the
 * tests register devices and push through the stack's services directly. A page is admitted by a
 * hello whose secret matches the device's latest registration, and then receives pushes and sends
 * acks. Hold times are tested by advancing the stack's clock, not by waiting. The stack is shared
 * by the whole file, so it is reset before each test and the opened pages are closed after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { eventually, openPushPage, type PushPage, settle } from "../testing/pushPage.js";
import { KARI, OLA, startTestStack, type TestStack } from "../testing/testStack.js";
import type { DeviceRegistration } from "./PushDevices.js";
import { HOLD_MS } from "./PushRelay.js";

const APP_ORIGIN = "http://localhost:5173";

let t: TestStack;
let pages: PushPage[] = [];
beforeAll(async () => {
  t = await startTestStack({ appOrigins: [APP_ORIGIN] });
});
beforeEach(() => t.reset());
afterEach(async () => {
  await Promise.all(pages.map((page) => page.close()));
  pages = [];
});
afterAll(() => t.close());

/** The device registered for the resident, as the app's sign-in registers it. */
function device(deviceToken: string, userId = KARI.id): DeviceRegistration {
  // Registering a token again replaces its stored digest, so a second call for the same token
  // makes the secret from the first one useless.
  const registration = t.stack.services.pushDevices.register(userId, {
    fcmToken: deviceToken,
    apnToken: null,
  });
  if (!registration) throw new Error("No device secret given");
  return registration;
}

async function page(hello: DeviceRegistration | null, headers?: Record<string, string>) {
  const opened = await openPushPage(t.url, hello, headers);
  pages.push(opened);
  // The relay handles the hello asynchronously; without this wait a push sent right after opening
  // could be held instead of sent.
  if (hello !== null) await eventually(() => relay().isConnected(hello.deviceToken));
  return opened;
}

/** A page whose hello the relay refuses: the code it was closed with, and what it got first. */
async function refusedPage(hello: Partial<DeviceRegistration>) {
  const opened = await openPushPage(t.url, null);
  pages.push(opened);
  // A socket still open after a second counts as admitted (code null).
  const closed = new Promise<number | null>((resolve) => {
    // Listening starts before the hello goes out, so a quick close is not missed. Whichever
    // resolve comes second has no effect.
    opened.socket.once("close", resolve);
    setTimeout(() => resolve(null), 1000);
  });
  opened.socket.send(JSON.stringify({ type: "hello", ...hello }));
  // The code is awaited first, so the received frames are read only after the socket closed or the
  // second ran out.
  return { code: await closed, received: opened.pending };
}

/**
 * A function, because t is assigned only in beforeAll.
 */
const relay = () => t.stack.services.push;
/**
 * Reading a status goes through list(), which first marks overdue held pushes as expired.
 */
const statusOf = (messageId: string) =>
  relay()
    .list()
    .find((p) => p.messageId === messageId)?.status;

describe("push relay", () => {
  it("pushes to every page of the device, stamped with the send time, and records the ack", async () => {
    const a = device("device-a");
    const [first, second] = [await page(a), await page(a)];
    const other = await page(device("device-b"));
    const sent = relay().send("device-a", { callEvent: "calling", accessToken: "secret" });
    expect(sent.status).toBe("sent");

    const frame = await first!.nextPush();
    expect(frame).toEqual({
      type: "push",
      messageId: sent.messageId,
      sentTime: t.clock.now(),
      data: { callEvent: "calling", accessToken: "secret" },
    });
    // Both pages get the same messageId because the log has one entry per push, so an ack from one
    // page is enough to make it delivered.
    expect((await second!.nextPush()).messageId).toBe(sent.messageId);
    first!.ack(frame.messageId);
    await eventually(() => statusOf(sent.messageId) === "delivered");
    expect(other.pending).toEqual([]);
  });

  it("holds a push for a device with no page and hands it to the first page within 30 s", async () => {
    const a = device("device-a");
    const held = relay().send("device-a", { callEvent: "calling" });
    expect(held.status).toBe("held");
    // One millisecond short of the limit: 29,999 is below the 30,000 at which a held push expires.
    t.clock.advance(HOLD_MS - 1);
    const late = await page(a);
    expect((await late.nextPush()).messageId).toBe(held.messageId);
    // Handing the push over makes it sent; it would become delivered only with an ack, which this
    // page does not give.
    expect(statusOf(held.messageId)).toBe("sent");
  });

  it("lets a held push expire after 30 s", async () => {
    const a = device("device-a");
    const held = relay().send("device-a", { callEvent: "calling" });
    // Exactly 30,000 ms already counts as expired, since the relay compares with >=.
    t.clock.advance(HOLD_MS);
    expect(statusOf(held.messageId)).toBe("expired");
    const late = await page(a);
    await settle();
    expect(late.pending).toEqual([]);
  });

  const badHellos: [
    string,
    (current: DeviceRegistration, earlier: DeviceRegistration) => Partial<DeviceRegistration>,
  ][] = [
    ["no secret", (a) => ({ deviceToken: a.deviceToken })],
    ["a wrong secret", (a) => ({ ...a, deviceSecret: "guessed" })],
    ["the secret of the device's earlier registration", (_a, earlier) => earlier],
    [
      "the secret of another resident's device",
      (a) => ({ ...a, deviceSecret: device("ola-phone", OLA.id).deviceSecret }),
    ],
    ["an unregistered device", () => ({ deviceToken: "device-x", deviceSecret: "any" })],
    ["a secret too long", (a) => ({ ...a, deviceSecret: "x".repeat(201) })],
  ];

  it.each(badHellos)(
    "gives a hello with %s nothing; the device's own page gets the push",
    async (_case, helloOf) => {
      // Registered twice, as two sign-ins on the phone do: only the latest secret proves it.
      const earlier = device("kari-phone");
      const kari = device("kari-phone");
      const held = relay().send("kari-phone", { callEvent: "calling", accessToken: "kari-token" });
      expect(await refusedPage(helloOf(kari, earlier))).toEqual({ code: 1008, received: [] });
      // A refused hello never reaches relay.connect, which would have turned the held push into a
      // sent one and left nothing for the device's own page.
      expect(relay().isConnected("kari-phone")).toBe(false);
      expect(statusOf(held.messageId)).toBe("held");
      const own = await page(kari);
      expect((await own.nextPush()).messageId).toBe(held.messageId);
    },
  );

  it.each([
    ["a frame that is not JSON", "not json"],
    ["a hello without a token", JSON.stringify({ type: "hello", deviceSecret: "s" })],
    ["an ack before the hello", JSON.stringify({ type: "ack", messageId: "x" })],
    [
      "a token too long",
      JSON.stringify({ type: "hello", deviceToken: "x".repeat(201), deviceSecret: "s" }),
    ],
  ])("closes a socket whose first frame is %s", async (_case, first) => {
    const opened = await page(null);
    const closed = new Promise<number>((resolve) => opened.socket.once("close", resolve));
    opened.socket.send(first);
    expect(await closed).toBe(1008);
  });

  it("ignores a page's frames other than acks, and acks for another device's pushes", async () => {
    const mine = await page(device("device-a"));
    const theirs = await page(device("device-b"));
    const sent = relay().send("device-a", { callEvent: "calling" });
    await mine.nextPush();
    // The relay looks for the messageId together with the token from the socket's own hello, so
    // this ack, sent as device-b, finds no push.
    theirs.ack(sent.messageId);
    theirs.socket.send(JSON.stringify({ type: "push", data: { callEvent: "calling" } }));
    // Text that cannot be parsed closes a socket before its hello, but is ignored after it.
    theirs.socket.send("][");
    await settle();
    expect(statusOf(sent.messageId)).toBe("sent");
    expect(relay().list()).toHaveLength(1);
    expect(theirs.socket.readyState).toBe(WebSocket.OPEN);
  });

  it("refuses web pages of other origins and unknown paths", async () => {
    const a = device("device-a");
    await expect(openPushPage(t.url, a, { origin: "https://evil.example" })).rejects.toThrow("403");
    const unknown = new WebSocket(`${t.url.replace("http", "ws")}/nowhere`);
    await expect(
      new Promise((resolve, reject) => {
        unknown.once("open", resolve);
        // A refused upgrade reaches the ws client as an error event whose message includes the
        // HTTP status.
        unknown.once("error", reject);
      }),
    ).rejects.toThrow("404");
    const allowed = await page(a, { origin: APP_ORIGIN });
    relay().send("device-a", {});
    await allowed.nextPush();
  });

  it("stops delivering to a page once it is closed", async () => {
    const opened = await page(device("device-a"));
    await opened.close();
    // The server drops the connection in its own close handler; until that has run, a push would
    // still count as sent.
    await settle();
    expect(relay().send("device-a", {}).status).toBe("held");
  });
});
