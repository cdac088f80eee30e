/*
 * Runs the door, room-drop and push-token endpoints against one shared stack and checks both the
 * HTTP answer and the side effects a caller cannot see. The stack starts once for the file. Before
 * each test it is reset, and only then are Kari and Ola signed in, so every test has its own
 * bearers and an empty event log. Effects are read back in three ways: through the development
 * event route, through the room service, and straight from the notification token table.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { digest } from "../auth/secrets.js";
import { roomOpens } from "../testing/roomOpens.js";
import { KARI, OLA, startTestStack, type TestStack } from "../testing/testStack.js";

let t: TestStack;
let kari: string;
let ola: string;
beforeAll(async () => {
  t = await startTestStack();
});
beforeEach(async () => {
  await t.reset();
  kari = (await t.signIn(KARI.email)).accessToken;
  ola = (await t.signIn(OLA.email)).accessToken;
});
afterAll(() => t.close());

/**
 * Goes through the HTTP route rather than the service, so a test sees events as the console does.
 * The list runs oldest first, which the array comparisons below rely on.
 */
const events = async () => (await t.call("GET", "/dev/events")).body.events;

/**
 * The ids are typed as unknown so a test can send values the schema must refuse, such as the text
 * "2" for a device id.
 */
const openDoor = (token: string, deviceId: unknown, userId: unknown, event = "open_door") =>
  t.call("POST", "/mqtt/event-handler", {
    token,
    body: { event, deviceId, options: { id: userId } },
  });

describe("POST /mqtt/event-handler", () => {
  it("opens a door the resident has access to and logs who opened which", async () => {
    const answer = await openDoor(kari, 3, KARI.id);
    expect(answer.status).toBe(201);
    expect(answer.body).toEqual({});
    const [logged] = await events();
    // The time is compared with the stack's test clock, not the machine's, so the match is exact.
    expect(logged).toMatchObject({
      type: "open_door",
      deviceId: 3,
      deviceName: "Door 2",
      userId: KARI.id,
      at: new Date(t.clock.now()).toISOString(),
    });
  });

  // The cases stop at different stages. A missing bearer fails in the onRequest hook, before the
  // body is validated. The text "2" fails in the schema, as it is not converted to a number. A
  // null user id passes the schema but then differs from the token's user. Door 99 and a door
  // without access both give no accessible name, so they share one 403. The requests are wrapped
  // in functions because the bearers are not yet assigned when the table is built.
  it.each([
    ["a door without an access control for the resident", () => openDoor(ola, 1, OLA.id), 403],
    ["another resident's id in the options", () => openDoor(ola, 2, KARI.id), 403],
    ["no user id in the options", () => openDoor(kari, 2, null), 403],
    ["a door that does not exist", () => openDoor(kari, 99, KARI.id), 403],
    ["an unknown event", () => openDoor(kari, 2, KARI.id, "close_door"), 400],
    ["a device id that is text", () => openDoor(kari, "2", KARI.id), 400],
    ["no bearer", () => openDoor("", 2, KARI.id), 401],
  ])("refuses %s and logs nothing", async (_case, send, status) => {
    expect((await send()).status).toBe(status);
    // The handler records the event only after its last check, so a refusal at any stage must
    // leave the log empty.
    expect(await events()).toEqual([]);
  });
});

describe("POST /twilio/drop-room", () => {
  const register = (token: string, fcmToken: string) =>
    t.call("POST", "/twilio/notification-token", { token, body: { fcmToken, apnToken: null } });
  // Needs no bearer: the ring route is a development route, guarded by address, host and origin
  // instead of a sign-in.
  const ring = async (deviceId: number): Promise<string> =>
    (await t.call("POST", "/dev/ring", { body: { deviceId } })).body.roomName;
  const drop = (token: string, roomName: string) =>
    t.call("POST", "/twilio/drop-room", { token, body: { roomName } });

  it("drops a room the resident was rung for, and logs it", async () => {
    // Registration has to come before the ring, because a resident without a registered device is
    // not rung and could not drop the room.
    await register(kari, "kari-phone");
    const roomName = await ring(2);
    const answer = await drop(kari, roomName);
    expect(answer.status).toBe(201);
    expect(answer.body).toEqual({});
    // An array match also fixes the length, so this shows that the ring itself adds no event
    // between the two.
    expect(await events()).toMatchObject([
      { type: "notification_token" },
      { type: "drop_room", roomName, userId: KARI.id },
    ]);
    expect(roomOpens(t.stack.services.rooms, roomName)).toBe(false);
  });

  // Kari has access to the main entrance but no registered device: the ring went to Ola only.
  it.each([
    ["a room never rung", async () => "room-42"],
    ["a room rung for another resident only", () => register(ola, "ola-phone").then(() => ring(2))],
  ])("refuses %s, logs nothing and leaves the room open", async (_case, roomOf) => {
    // The room is made inside the test because the second case needs Ola's bearer, which is
    // assigned in the hook before each test.
    const roomName = await roomOf();
    // Taken after the room is made, since registering Ola's phone in the second case already logs
    // an event.
    const before = await events();
    const answer = await drop(kari, roomName);
    expect(answer.status).toBe(403);
    // Both cases must give the very same body; a different answer would tell a caller which room
    // names exist.
    expect(answer.body).toEqual({ message: "You were not rung for this room", statusCode: 403 });
    expect(await events()).toEqual(before);
    // This holds for "room-42" too, which was never rung: the check tells that a name has not been
    // ended, not that a call was placed.
    expect(roomOpens(t.stack.services.rooms, roomName)).toBe(true);
  });

  it("leaves a room another resident answered to them; its answerer may still drop it", async () => {
    await register(kari, "kari-phone");
    await register(ola, "ola-phone");
    const roomName = await ring(2);
    // Kari's join was admitted: the call is hers.
    await t.stack.services.rings.answered(roomName, KARI.id);
    // The snapshot follows the registrations and the answer, so only what Ola's drop adds could
    // change it.
    const before = await events();
    // Ola was rung, so he gets the same 201 as for a real drop, but the handler returns before it
    // ends the room or records an event.
    expect((await drop(ola, roomName)).status).toBe(201);
    expect(await events()).toEqual(before);
    expect(roomOpens(t.stack.services.rooms, roomName)).toBe(true);
    // The room is ended by the same request from Kari, which shows that the deciding factor is who
    // answered.
    expect((await drop(kari, roomName)).status).toBe(201);
    expect(roomOpens(t.stack.services.rooms, roomName)).toBe(false);
  });

  it("refuses a body without a room name", async () => {
    expect((await t.call("POST", "/twilio/drop-room", { token: kari, body: {} })).status).toBe(400);
  });
});

describe("POST /twilio/notification-token", () => {
  // Reads the table itself, because neither the event log nor the answers list the stored tokens.
  // Ordering by id gives the order in which rows were inserted.
  const tokensOf = (userId: number) =>
    t.stack.services.db
      .prepare("SELECT kind, token FROM notification_tokens WHERE user_id = ? ORDER BY id")
      .all(userId);

  it("keeps each phone's token once per resident and logs no token value", async () => {
    const body = { fcmToken: "fcm-token-of-kari-phone", apnToken: null };
    expect((await t.call("POST", "/twilio/notification-token", { token: kari, body })).status).toBe(
      201,
    );
    // The same body again must not add a second row: three requests in this test leave two rows.
    await t.call("POST", "/twilio/notification-token", { token: kari, body });
    await t.call("POST", "/twilio/notification-token", {
      token: kari,
      body: { fcmToken: "fcm-token-of-kari-tablet", apnToken: null },
    });
    expect(tokensOf(KARI.id)).toEqual([
      { kind: "fcm", token: "fcm-token-of-kari-phone" },
      { kind: "fcm", token: "fcm-token-of-kari-tablet" },
    ]);
    expect(tokensOf(OLA.id)).toEqual([]);

    const logged = await events();
    // Every request is logged, the repeated one included, so there are three events for two stored
    // tokens.
    expect(logged).toHaveLength(3);
    expect(logged[0]).toMatchObject({ type: "notification_token", userId: KARI.id });
    // The text is the shared beginning of both token values, so one check covers the phone and the
    // tablet.
    expect(JSON.stringify(logged)).not.toContain("fcm-token-of-kari");
  });

  it("takes a request without any token", async () => {
    const body = { fcmToken: null, apnToken: null };
    const answer = await t.call("POST", "/twilio/notification-token", { token: kari, body });
    expect(answer.status).toBe(201);
    // With no token to register there is no registration to return, and the handler falls back to
    // an empty object.
    expect(answer.body).toEqual({});
    expect(tokensOf(KARI.id)).toEqual([]);
  });

  it("answers the push token with a new device secret each time, and keeps only its digest", async () => {
    const body = { fcmToken: "kari-phone", apnToken: "kari-apn" };
    const first = await t.call("POST", "/twilio/notification-token", { token: kari, body });
    const second = await t.call("POST", "/twilio/notification-token", { token: kari, body });
    expect(first.body).toEqual({ deviceToken: "kari-phone", deviceSecret: expect.any(String) });
    expect(second.body.deviceSecret).not.toBe(first.body.deviceSecret);
    expect(second.body.deviceSecret.length).toBeGreaterThanOrEqual(43);
    // The whole table is dumped to text, so a secret kept in plain form would be found whatever
    // column it was in.
    const stored = JSON.stringify(
      t.stack.services.db.prepare("SELECT * FROM notification_tokens").all(),
    );
    expect(stored).toContain(digest(second.body.deviceSecret));
    for (const answer of [first, second]) expect(stored).not.toContain(answer.body.deviceSecret);
  });

  // Kari's phone has the push token kari-phone and the VoIP token kari-apn.
  it.each([
    ["her push token", { fcmToken: "kari-phone", apnToken: null }],
    ["her VoIP token", { fcmToken: null, apnToken: "kari-apn" }],
    ["her VoIP token beside a token of his own", { fcmToken: "ola-phone", apnToken: "kari-apn" }],
  ])("refuses Ola registering %s, and changes and logs nothing", async (_case, body) => {
    const kariPhone = { fcmToken: "kari-phone", apnToken: "kari-apn" };
    await t.call("POST", "/twilio/notification-token", { token: kari, body: kariPhone });
    // Taken after Kari's own registration, which logs an event of its own.
    const before = await events();
    const answer = await t.call("POST", "/twilio/notification-token", { token: ola, body });
    expect(answer.status).toBe(409);
    expect(answer.body).toEqual({
      message: "This device is registered to another resident",
      statusCode: 409,
    });
    // In the third case "ola-phone" is free for Ola to take, yet it is not stored either: one
    // token held by another resident refuses the whole request.
    expect(tokensOf(OLA.id)).toEqual([]);
    expect(tokensOf(KARI.id)).toEqual([
      { kind: "apn", token: "kari-apn" },
      { kind: "fcm", token: "kari-phone" },
    ]);
    expect(await events()).toEqual(before);
  });

  // Null is allowed for a token but leaving the key out is not, so the last case fails although
  // its only value is valid.
  it.each([
    [{ fcmToken: 5, apnToken: null }],
    [{ fcmToken: "", apnToken: null }],
    [{ apnToken: null }],
  ])("refuses %j", async (body) => {
    expect((await t.call("POST", "/twilio/notification-token", { token: kari, body })).status).toBe(
      400,
    );
  });
});
