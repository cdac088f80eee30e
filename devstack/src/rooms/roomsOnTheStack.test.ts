/*
 * Runs the room socket against a whole test stack, so the room tokens come from the stack's own
 * issuer and are checked by its own verifier. One stack is started for the file and nothing here
 * resets it between tests, so each test works in rooms of its own. The helper opens a socket,
 * sends one join frame and collects whatever comes back; the tests then compare those frames with
 * what the stack's services and HTTP routes report.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { KARI, OLA, startTestStack, type TestStack } from "../testing/testStack.js";
import { ROOM_CODES } from "./Rooms.js";
import { ROOMS_PATH } from "./serveRoomSocket.js";

const APP_ORIGIN = "http://localhost:5173";
let stack: TestStack;

beforeAll(async () => {
  stack = await startTestStack({ appOrigins: [APP_ORIGIN] });
});
afterAll(() => stack.close());

/** Joins with a token and answers with the first frame the stack sends back. */
async function join(room: string, identity: string, accessToken: string) {
  // Replacing the first "http" gives "ws", and would turn "https" into "wss" just as well.
  const ws = new WebSocket(`${stack.url.replace("http", "ws")}${ROOMS_PATH}`, {
    origin: APP_ORIGIN,
  });
  const frames: Record<string, unknown>[] = [];
  // Listening starts before the open event is awaited, so a frame that arrives early is still
  // kept.
  ws.on("message", (data) => frames.push(JSON.parse(String(data))));
  await new Promise((resolve) => ws.on("open", resolve));
  ws.send(JSON.stringify({ type: "join", room, identity, accessToken, offer: null }));
  // Polls for about one second (100 times 10 ms). If nothing arrives, `first` is undefined and the
  // caller's match fails.
  for (let i = 0; i < 100 && frames.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
  // Searches every frame kept so far and leaves it in place, so a type that has already arrived,
  // the first frame included, is found at once.
  const wait = async (type: string) => {
    for (let i = 0; i < 100; i++) {
      const found = frames.find((f) => f.type === type);
      if (found) return found;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`no ${type}`);
  };
  return { ws, first: frames[0], wait };
}

describe("rooms with the stack's room tokens", () => {
  it("admit the resident the token was made for, in its room, for one hour", async () => {
    const { roomTokens } = stack.stack.services;
    const token = await roomTokens.issue({ roomName: "room-a", userId: KARI.id });
    const kari = await join("room-a", String(KARI.id), token);
    expect(kari.first).toMatchObject({ type: "joined", room: "room-a" });
    kari.ws.close();

    // The room is compared before the identity, so the right resident in the wrong room gets the
    // code for another room.
    expect((await join("room-b", String(KARI.id), token)).first).toMatchObject({
      type: "error",
      code: ROOM_CODES.tokenForOtherRoom,
    });
    // Here the room matches and the identity does not, which is answered as an invalid token.
    expect((await join("room-a", String(OLA.id), token)).first).toMatchObject({
      code: ROOM_CODES.invalidToken,
    });
    const signIn = await stack.signIn(KARI.email);
    expect((await join("room-a", String(KARI.id), signIn.accessToken)).first).toMatchObject({
      code: ROOM_CODES.invalidToken,
    });
    // 3,600,000 ms plus 1,000 ms puts the clock one second past the hour counted from the issue of
    // the token.
    stack.clock.advance(60 * 60 * 1000 + 1000);
    expect((await join("room-a", String(KARI.id), token)).first).toMatchObject({
      code: ROOM_CODES.expiredToken,
    });
  });

  it("a fault armed for the socket refuses the next join as a bad token", async () => {
    const { roomTokens, faults } = stack.stack.services;
    // The fault is taken before the token is looked at, so even a good token is refused; with
    // `times: 1` the second join goes through.
    faults.add({ method: "GET", path: ROOMS_PATH, status: 401, times: 1 });
    const token = await roomTokens.issue({ roomName: "room-f", userId: KARI.id });
    expect((await join("room-f", String(KARI.id), token)).first).toMatchObject({
      code: ROOM_CODES.invalidToken,
    });
    expect((await join("room-f", String(KARI.id), token)).first).toMatchObject({ type: "joined" });
  });

  it("a fault with a delay alone holds the join; a socket closed meanwhile never takes a place", async () => {
    const { roomTokens, faults } = stack.stack.services;
    const token = await roomTokens.issue({ roomName: "room-h", userId: KARI.id });
    const members = async () => (await stack.call("GET", "/dev/rooms/room-h")).body.members;

    faults.add({ method: "GET", path: ROOMS_PATH, delayMs: 300, times: 1 });
    const asked = Date.now();
    const held = await join("room-h", String(KARI.id), token);
    expect(await held.wait("joined")).toMatchObject({ room: "room-h" });
    // The bound lies 50 ms under the armed delay, so slight timer inaccuracy does not fail the
    // test.
    expect(Date.now() - asked).toBeGreaterThanOrEqual(250);
    expect(await members()).toEqual([{ sid: expect.any(String), identity: "1", kind: "resident" }]);
    held.ws.close();

    faults.add({ method: "GET", path: ROOMS_PATH, delayMs: 300, times: 1 });
    const givenUp = await join("room-h", String(KARI.id), token);
    givenUp.ws.close();
    await new Promise((r) => setTimeout(r, 500));
    expect(await members()).toEqual([]);
  });

  it("drop-room by the resident ends the room for everybody in it", async () => {
    const { roomTokens } = stack.stack.services;
    const { accessToken } = await stack.signIn(KARI.email);
    await stack.call("POST", "/twilio/notification-token", {
      token: accessToken,
      body: { fcmToken: "kari-phone", apnToken: null },
    });
    // The ring decides the room name, so the token can only be issued after it.
    const { roomName } = (await stack.call("POST", "/dev/ring", { body: { deviceId: 2 } })).body;
    const token = await roomTokens.issue({ roomName, userId: KARI.id });
    const kari = await join(roomName, String(KARI.id), token);
    const answer = await stack.call("POST", "/twilio/drop-room", {
      token: accessToken,
      body: { roomName },
    });
    expect(answer.status).toBe(201);
    // This frame comes after "joined", so it has to be waited for and cannot be read from `first`.
    await kari.wait("room-ended");
    expect(stack.stack.services.rooms.membersOf(roomName)).toEqual([]);
  });
});
