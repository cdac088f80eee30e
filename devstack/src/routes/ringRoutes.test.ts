/*
 * Follows a door call from the ring to the phones, on to its end, and through the console page's
 * forms. Residents register devices through the app's endpoint, and a page on the relay then
 * stands in for a phone that is online. A device left without a page shows how a push is held.
 * Time comes from the stack's test clock, so sent times are compared exactly and token expiry is
 * reached without waiting.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ROOM_TOKEN_TTL_SECONDS } from "../calls/roomTokens.js";
import type { DeviceRegistration } from "../push/PushDevices.js";
import { eventually, openPushPage, type PushPage } from "../testing/pushPage.js";
import {
  KARI,
  NINA,
  OLA,
  payloadOf,
  startTestStack,
  type TestStack,
} from "../testing/testStack.js";

const APP_ORIGIN = "http://localhost:5173";
const MAIN_ENTRANCE = 2;
/**
 * The order counts as well as the names, because the test compares this list with the keys of the
 * received map.
 */
const CALL_KEYS = [
  "uuid",
  "accessToken",
  "roomName",
  "deviceName",
  "deviceSerialNumber",
  "deviceId",
  "deviceCloseDoorTime",
  "callEvent",
  "sentTime",
];

let t: TestStack;
/**
 * Pages opened by the current test; the hook after each test closes them and starts a new list.
 */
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

/** Signs the resident in and registers the device token, as the app does after a sign-in. */
async function register(email: string, deviceToken: string): Promise<DeviceRegistration> {
  const { accessToken } = await t.signIn(email);
  const answer = await t.call("POST", "/twilio/notification-token", {
    token: accessToken,
    body: { fcmToken: deviceToken, apnToken: null },
  });
  expect(answer.status).toBe(201);
  return answer.body;
}

/** The device's page on the relay, proven with the secret of its registration. */
async function page(device: DeviceRegistration) {
  const opened = await openPushPage(t.url, device);
  pages.push(opened);
  // Waits until the relay knows the device, as a ring sent earlier would be counted as held
  // instead of pushed.
  await eventually(() => t.stack.services.push.isConnected(device.deviceToken));
  return opened;
}

const ring = (deviceId: unknown) => t.call("POST", "/dev/ring", { body: { deviceId } });

describe("POST /dev/ring", () => {
  it("pushes the call to every resident with access and a token, each with their room token", async () => {
    const kariPhone = await register(KARI.email, "kari-phone");
    const olaPhone = await register(OLA.email, "ola-phone");
    // Nina has no access to the main entrance.
    const nina = await page(await register(NINA.email, "nina-phone"));
    // Only Kari and Nina get a page here. Ola's is opened after the ring, which makes his push the
    // held one in the counts below.
    const kari = await page(kariPhone);

    const answer = await ring(MAIN_ENTRANCE);
    expect(answer.status).toBe(201);
    expect(answer.body).toEqual({
      roomName: expect.any(String),
      uuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
      pushed: 1,
      held: 1,
    });

    const { data, sentTime } = await kari.nextPush();
    expect(Object.keys(data)).toEqual(CALL_KEYS);
    // All values are text, numbers included: door 2 arrives as "2" and the sent time as the
    // clock's digits.
    expect(data).toMatchObject({
      uuid: answer.body.uuid,
      roomName: answer.body.roomName,
      deviceName: "Main entrance",
      deviceSerialNumber: "KP-STG1-0001",
      deviceId: "2",
      deviceCloseDoorTime: "10",
      callEvent: "calling",
      sentTime: String(t.clock.now()),
    });
    expect(sentTime).toBe(t.clock.now());
    // Nina is registered and connected, so an empty queue can only mean she was not rung.
    expect(nina.pending).toEqual([]);

    // The token names its resident as well as the room, so Kari's and Ola's tokens for the same
    // call differ in user id.
    const grant = await t.stack.services.roomTokens.verify(data.accessToken!);
    expect(grant).toEqual({ roomName: answer.body.roomName, userId: KARI.id });
    const claims = payloadOf(data.accessToken!);
    expect(Number(claims.exp) - Number(claims.iat)).toBe(ROOM_TOKEN_TTL_SECONDS);

    // Ola's push waits for his phone.
    const ola = await page(olaPhone);
    const held = await ola.nextPush();
    expect(held.data.uuid).toBe(answer.body.uuid);
    expect(await t.stack.services.roomTokens.verify(held.data.accessToken!)).toEqual({
      roomName: answer.body.roomName,
      userId: OLA.id,
    });
  });

  it("gives a room token that is no sign-in, and that expires after an hour", async () => {
    const kari = await page(await register(KARI.email, "kari-phone"));
    await ring(MAIN_ENTRANCE);
    const { accessToken } = (await kari.nextPush()).data;
    // A room token travels in push data, so it must not work as a bearer on the resident's own
    // routes.
    const asBearer = await t.call("GET", "/sites", { token: accessToken });
    expect(asBearer.status).toBe(401);
    // The lifetime is in seconds and the clock in milliseconds. Advancing by exactly the lifetime
    // is enough: the token has already expired at that moment.
    t.clock.advance(ROOM_TOKEN_TTL_SECONDS * 1000);
    await expect(t.stack.services.roomTokens.verify(accessToken!)).rejects.toThrow("expired");
  });

  it("keeps a device with the resident who registered it when another one tries to take it", async () => {
    const kari = await register(KARI.email, "kari-phone");
    const { accessToken } = await t.signIn(OLA.email);
    const takeover = await t.call("POST", "/twilio/notification-token", {
      token: accessToken,
      body: { fcmToken: "kari-phone", apnToken: null },
    });
    expect(takeover.status).toBe(409);
    expect(takeover.body).toEqual({
      message: "This device is registered to another resident",
      statusCode: 409,
    });

    const phone = await page(kari);
    // Ola has access to this door too, but his refused registration left him without a device, so
    // one push goes out and none is held.
    expect((await ring(MAIN_ENTRANCE)).body).toMatchObject({ pushed: 1, held: 0 });
    const { accessToken: roomToken } = (await phone.nextPush()).data;
    // The token that reached the phone is still Kari's, which a takeover would have changed to
    // Ola's.
    expect((await t.stack.services.roomTokens.verify(roomToken!)).userId).toBe(KARI.id);
  });

  it("rings nobody when no resident with access has a token", async () => {
    expect((await ring(MAIN_ENTRANCE)).body).toMatchObject({ pushed: 0, held: 0 });
  });

  // Door 99 is a valid integer and fails only when the door is looked up. The others are refused
  // by the schema, with "2" not converted to a number.
  it.each([
    [99, 404],
    ["2", 400],
    [2.5, 400],
    [null, 400],
  ])("answers deviceId %j with %d", async (deviceId, status) => {
    expect((await ring(deviceId)).status).toBe(status);
  });

  it("answers only this machine's pages of the app or the stack itself", async () => {
    // The host header is replaced only when a case gives one; otherwise the request carries the
    // stack's real address.
    const from = (origin: string, host?: string) =>
      t.call("POST", "/dev/ring", {
        body: { deviceId: MAIN_ENTRANCE },
        headers: { origin, ...(host ? { host } : {}) },
      });
    expect((await from("https://evil.example")).status).toBe(403);
    expect((await from(APP_ORIGIN)).status).toBe(201);
    const stackHost = new URL(t.url).host;
    expect((await from(`http://${stackHost}`)).status).toBe(201);
    // A foreign name that resolves here (DNS rebinding) is not the stack's own page.
    expect((await from("http://evil.example:80", "evil.example:80")).status).toBe(403);
  });
});

describe("POST /dev/ring/end", () => {
  it("pushes END for the call to every device it rang", async () => {
    const kari = await page(await register(KARI.email, "kari-phone"));
    const rung = (await ring(MAIN_ENTRANCE)).body;
    // Takes the calling push off the queue, so that the next one read is the END.
    await kari.nextPush();
    const ended = await t.call("POST", "/dev/ring/end", { body: { uuid: rung.uuid } });
    expect(ended.status).toBe(201);
    // The answer repeats the ring's room name and uuid with new counts: only Kari's phone was rung
    // and it is still connected.
    expect(ended.body).toEqual({ ...rung, pushed: 1, held: 0 });
    const { data } = await kari.nextPush();
    expect(data).toMatchObject({ uuid: rung.uuid, roomName: rung.roomName, callEvent: "END" });
    // An END carries the same keys as a call, but no room token, as there is nothing left to join.
    expect(data.accessToken).toBe("");
  });

  it.each([
    [{ uuid: "no-such-call" }, 404],
    [{ uuid: "" }, 400],
    [{}, 400],
  ])("answers %j with %d", async (body, status) => {
    expect((await t.call("POST", "/dev/ring/end", { body })).status).toBe(status);
  });
});

describe("console page", () => {
  it("rings from a door's button and lists the push without its room token", async () => {
    const kari = await page(await register(KARI.email, "kari-phone"));
    const before = await t.call("GET", "/");
    expect(before.text).toContain('action="/dev/ring"');
    // Ties the button to its row: the form after the main entrance's name and id must post the
    // value 2.
    expect(before.text).toMatch(/Main entrance<\/td><td>2<\/td><td><form[^>]*>.*value="2"/);

    // Sent as a browser form would be, with the id as text. Redirects are not followed, so the 303
    // back to the console can be checked itself.
    const form = await fetch(`${t.url}/dev/ring`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: "deviceId=2",
      redirect: "manual",
    });
    expect(form.status).toBe(303);
    expect(form.headers.get("location")).toBe("/");
    const { data } = await kari.nextPush();
    // The phone confirms the push by its message id, and the status becomes "delivered" only some
    // time later, hence the wait before the page is read again.
    kari.ack((await t.call("GET", "/dev/pushes")).body.pushes[0].messageId);
    await eventually(() => t.stack.services.push.list()[0]?.status === "delivered");

    const after = (await t.call("GET", "/")).text;
    expect(after).toContain(data.roomName);
    expect(after).toContain("delivered");
    expect(after).toContain('action="/dev/ring/end"');
    // The page and the push list are both checked, since either could show the data map with a
    // token that still opens the room.
    expect(after).not.toContain(data.accessToken);
    const pushes = (await t.call("GET", "/dev/pushes")).text;
    expect(pushes).not.toContain(data.accessToken);
  });

  it("takes forms on the ring routes only", async () => {
    const { status } = await fetch(`${t.url}/auth/login/mobile`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: `email=${encodeURIComponent(KARI.email)}&password=klavento-demo`,
    });
    // 415 means the content type was refused before the credentials were looked at, so a plain web
    // form cannot sign anyone in.
    expect(status).toBe(415);
  });
});
