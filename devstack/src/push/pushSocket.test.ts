/*
 * Tests the push relay end to end, with real WebSocket pages against a running stack whose clock
 * the tests move by hand. The tests share one stack, which is reset before each of them, and the
 * pages opened through `page` are closed after each. Delivery is asynchronous, so `eventually`
 * waits for something that should happen, while `settle` leaves time for something that should
 * not.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { eventually, openPushPage, type PushPage, settle } from "../testing/pushPage.js";
import { startTestStack, type TestStack } from "../testing/testStack.js";
import { HOLD_MS } from "./PushRelay.js";

const APP_ORIGIN = "http://localhost:5173";

let t: TestStack;
let pages: PushPage[] = [];
beforeAll(async () => {
  t = await startTestStack({ appOrigins: [APP_ORIGIN] });
});
beforeEach(() => t.reset());
// A page left open would keep its token connected, and a later test's push would be sent where it
// expects it to be held.
afterEach(async () => {
  await Promise.all(pages.map((page) => page.close()));
  pages = [];
});
afterAll(() => t.close());

async function page(token: string | null, headers?: Record<string, string>) {
  const opened = await openPushPage(t.url, token, headers);
  pages.push(opened);
  // The relay knows a page only once it has handled the hello; a push made before that would be
  // held, not sent. Without a token there is no registration to wait for.
  if (token !== null) await eventually(() => relay().isConnected(token));
  return opened;
}

const relay = () => t.stack.services.push;
const statusOf = (messageId: string) =>
  relay()
    .list()
    .find((p) => p.messageId === messageId)?.status;

describe("push relay", () => {
  it("pushes to every page of the device, stamped with the send time, and records the ack", async () => {
    const [first, second] = [await page("device-a"), await page("device-a")];
    const other = await page("device-b");
    const sent = relay().send("device-a", { callEvent: "calling", accessToken: "secret" });
    expect(sent.status).toBe("sent");

    const frame = await first!.nextPush();
    expect(frame).toEqual({
      type: "push",
      messageId: sent.messageId,
      sentTime: t.clock.now(),
      data: { callEvent: "calling", accessToken: "secret" },
    });
    expect((await second!.nextPush()).messageId).toBe(sent.messageId);
    // One acknowledgement is enough: the push counts as delivered although the second page never
    // acknowledges it.
    first!.ack(frame.messageId);
    await eventually(() => statusOf(sent.messageId) === "delivered");
    expect(other.pending).toEqual([]);
  });

  it("holds a push for a device with no page and hands it to the first page within 30 s", async () => {
    const held = relay().send("device-a", { callEvent: "calling" });
    expect(held.status).toBe("held");
    // At 29,999 ms the push is still held; the next test advances one millisecond more, to 30,000,
    // where it expires.
    t.clock.advance(HOLD_MS - 1);
    const late = await page("device-a");
    expect((await late.nextPush()).messageId).toBe(held.messageId);
    expect(statusOf(held.messageId)).toBe("sent");
  });

  it("lets a held push expire after 30 s", async () => {
    const held = relay().send("device-a", { callEvent: "calling" });
    t.clock.advance(HOLD_MS);
    // Reading the status goes through `list()`, which expires overdue pushes itself, so no page
    // has to connect first.
    expect(statusOf(held.messageId)).toBe("expired");
    const late = await page("device-a");
    await settle();
    expect(late.pending).toEqual([]);
  });

  it.each([
    ["a frame that is not JSON", null, "not json"],
    ["a hello without a token", null, JSON.stringify({ type: "hello" })],
    ["an ack before the hello", null, JSON.stringify({ type: "ack", messageId: "x" })],
    ["a token too long", null, JSON.stringify({ type: "hello", deviceToken: "x".repeat(201) })],
  ])("closes a socket whose first frame is %s", async (_case, token, first) => {
    const opened = await page(token);
    // The listener is attached before the frame goes out, so the close cannot be missed.
    const closed = new Promise<number>((resolve) => opened.socket.once("close", resolve));
    opened.socket.send(first);
    expect(await closed).toBe(1008);
  });

  it("ignores a page's frames other than acks, and acks for another device's pushes", async () => {
    const mine = await page("device-a");
    const theirs = await page("device-b");
    const sent = relay().send("device-a", { callEvent: "calling" });
    await mine.nextPush();
    // The relay looks a push up by message id and device token together, so the right id from
    // another device changes nothing.
    theirs.ack(sent.messageId);
    theirs.socket.send(JSON.stringify({ type: "push", data: { callEvent: "calling" } }));
    theirs.socket.send("][");
    await settle();
    expect(statusOf(sent.messageId)).toBe("sent");
    // A single entry shows that the page's own `push` frame never entered the log.
    expect(relay().list()).toHaveLength(1);
    expect(theirs.socket.readyState).toBe(WebSocket.OPEN);
  });

  it("refuses web pages of other origins and unknown paths", async () => {
    await expect(
      openPushPage(t.url, "device-a", { origin: "https://evil.example" }),
    ).rejects.toThrow("403");
    // Replacing `http` turns the stack's address into a `ws` one. The `ws` client reports a
    // refused handshake as an `error` whose message contains the HTTP status.
    const unknown = new WebSocket(`${t.url.replace("http", "ws")}/nowhere`);
    await expect(
      new Promise((resolve, reject) => {
        unknown.once("open", resolve);
        unknown.once("error", reject);
      }),
    ).rejects.toThrow("404");
    const allowed = await page("device-a", { origin: APP_ORIGIN });
    relay().send("device-a", {});
    await allowed.nextPush();
  });

  it("stops delivering to a page once it is closed", async () => {
    const opened = await page("device-a");
    await opened.close();
    // The server learns of the close a little later; until it has dropped the connection, a push
    // would still count as sent.
    await settle();
    expect(relay().send("device-a", {}).status).toBe("held");
  });
});
