/*
 * Tests the socket handler on a bare Fastify server with real rooms and a stand-alone verifier
 * that reads a small token table. Every test gets a new server, port and set of rooms, and its
 * client sockets are dropped before the server is closed. Clients record incoming frames, and
 * tests take them out by type, so a test follows the conversation from join through signals to
 * leaving without depending on exact timing. The Origin header given to a client decides whether
 * it can act as a resident's app or as a door panel.
 */
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { WebSocketRoutes } from "../ws/WebSocketRoutes.js";
import { ROOM_CODES, RoomRefusal, Rooms } from "./Rooms.js";
import { ROOMS_PATH, serveRoomSocket } from "./serveRoomSocket.js";

const APP_ORIGIN = "http://localhost:5173";
const OFFER = { type: "offer", sdp: "v=0 resident offer" };

/** Tokens of this test: each one opens a room for one participant. */
const tokens: Record<string, { room: string; identity: string; userId: number }> = {
  "token-kari-room1": { room: "room-1", identity: "resident-1", userId: 1 },
};

let app: FastifyInstance;
let rooms: Rooms;
let port: number;
/**
 * Holds every client socket of the running test; `splice(0)` in the clean-up empties it and hands
 * over its contents in one step.
 */
const open: WebSocket[] = [];

beforeEach(async () => {
  app = Fastify();
  // New for each test, so a room ended in one test can be joined in the next and the first member
  // gets the sid "PA1" again.
  rooms = new Rooms(() => 0, new Set());
  // Covers the three outcomes the handler tells apart: a `RoomRefusal` keeps its own code, any
  // other error becomes an invalid token, and claims go on to the room and identity checks.
  const verify = async (token: string) => {
    if (token === "token-expired") throw new RoomRefusal(ROOM_CODES.expiredToken, "jwt expired");
    const claims = tokens[token];
    if (!claims) throw new Error("bad signature");
    return claims;
  };
  const webSockets = new WebSocketRoutes(app.server, [APP_ORIGIN]);
  // Upgraded sockets would otherwise keep the HTTP server from finishing its close.
  app.addHook("preClose", async () => webSockets.close());
  webSockets.add(
    ROOMS_PATH,
    (socket, request) => serveRoomSocket(socket, request, { rooms, development: true, verify }),
    { ownPages: true },
  );
  // Port 0 lets the system pick a free port. Listening on loopback also gives clients a loopback
  // address, which a panel join requires.
  await app.listen({ port: 0, host: "127.0.0.1" });
  port = (app.server.address() as { port: number }).port;
});

afterEach(async () => {
  for (const ws of open.splice(0)) ws.terminate();
  await app.close();
});

/** A client socket that keeps every frame it receives. */
async function client(origin: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}${ROOMS_PATH}`, { origin });
  open.push(ws);
  const frames: Record<string, unknown>[] = [];
  // Registered at once, so the close code is kept even when a test awaits it after the socket has
  // closed.
  const closed = new Promise<number>((resolve) => ws.on("close", (code) => resolve(code)));
  ws.on("message", (data) => frames.push(JSON.parse(String(data))));
  // A refused upgrade shows up as an error event, so `client` rejects and no socket is returned.
  await new Promise<void>((resolve, reject) => {
    ws.on("open", () => resolve());
    ws.on("error", reject);
  });
  // Takes the oldest frame of the type out of the list, so asking again for that type waits for a
  // new one. Frames of other types stay, so the order between types is not checked. It gives up
  // after about one second and prints what is left.
  const next = async (type: string) => {
    for (let i = 0; i < 100; i++) {
      const found = frames.find((f) => f.type === type);
      if (found) {
        frames.splice(frames.indexOf(found), 1);
        return found;
      }
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`No ${type} frame; got ${JSON.stringify(frames)}`);
  };
  return { ws, next, closed, send: (frame: object) => ws.send(JSON.stringify(frame)) };
}

/**
 * A function, because the port is known only after the server listens. This origin is not in the
 * list given to the socket routes; it is the server's own.
 */
const panelOrigin = () => `http://127.0.0.1:${port}`;
/**
 * The defaults match the claims of "token-kari-room1", so a test changes just the part it wants
 * refused.
 */
const joinResident = (accessToken: string, room = "room-1", identity = "resident-1") => ({
  type: "join",
  room,
  identity,
  accessToken,
  offer: OFFER,
});
/**
 * The identity must be "panel-" followed by the device id; with device 2 any name but "panel-2" is
 * refused.
 */
const joinPanel = (room = "room-1") => ({
  type: "join",
  room,
  identity: "panel-2",
  panel: { deviceId: 2 },
});

describe("room signalling", () => {
  it.each([
    [
      "a token the stack did not sign",
      "token-forged",
      "room-1",
      "resident-1",
      ROOM_CODES.invalidToken,
    ],
    ["an expired token", "token-expired", "room-1", "resident-1", ROOM_CODES.expiredToken],
    [
      "a token for another room",
      "token-kari-room1",
      "room-2",
      "resident-1",
      ROOM_CODES.tokenForOtherRoom,
    ],
    [
      "a token for someone else",
      "token-kari-room1",
      "room-1",
      "resident-9",
      ROOM_CODES.invalidToken,
    ],
  ])("refuses a join with %s", async (_, token, room, identity, code) => {
    const resident = await client(APP_ORIGIN);
    resident.send(joinResident(token, room, identity));
    // The error frame is sent before the close, so the client learns the reason as well as the
    // general code 4001.
    expect(await resident.next("error")).toMatchObject({ code });
    expect(await resident.closed).toBe(4001);
    expect(rooms.membersOf(room)).toEqual([]);
  });

  it("hands the resident's join offer to the panel that joins later, and relays the answer", async () => {
    const resident = await client(APP_ORIGIN);
    resident.send(joinResident("token-kari-room1"));
    // The resident is alone, so there is nobody to send the offer to yet and it has to be kept for
    // a later panel.
    expect(await resident.next("joined")).toMatchObject({ participants: [], offerTo: null });

    const panel = await client(panelOrigin());
    panel.send(joinPanel());
    expect(await panel.next("joined")).toMatchObject({
      participants: [{ identity: "resident-1" }],
    });
    // The kept offer arrives as an ordinary signal frame, so the panel handles it like one sent
    // live.
    expect(await panel.next("signal")).toEqual({ type: "signal", from: "resident-1", data: OFFER });
    expect(await resident.next("participant-connected")).toMatchObject({
      participant: { identity: "panel-2" },
    });

    // After the join only signal frames are accepted. The sender names the receiver in `to`, and
    // the receiver sees the sender in `from`.
    panel.send({ type: "signal", to: "resident-1", data: { type: "answer", sdp: "v=0 answer" } });
    expect(await resident.next("signal")).toEqual({
      type: "signal",
      from: "panel-2",
      data: { type: "answer", sdp: "v=0 answer" },
    });

    panel.ws.close();
    expect(await resident.next("participant-disconnected")).toMatchObject({
      participant: { identity: "panel-2" },
    });
  });

  it("sends the offer straight to a panel already in the room", async () => {
    const panel = await client(panelOrigin());
    panel.send(joinPanel());
    await panel.next("joined");
    const resident = await client(APP_ORIGIN);
    resident.send(joinResident("token-kari-room1"));
    // With a panel present, `offerTo` tells the resident who was sent the offer.
    expect(await resident.next("joined")).toMatchObject({ offerTo: "panel-2" });
    expect(await panel.next("participant-connected")).toBeTruthy();
    expect(await panel.next("signal")).toMatchObject({ from: "resident-1", data: OFFER });
  });

  it("lets only the stack's own page on this machine join as a door panel", async () => {
    // The app's origin may open a socket, and the client is on this machine, but the origin is not
    // the stack's own page, so the panel join is refused.
    const stranger = await client(APP_ORIGIN);
    stranger.send(joinPanel());
    expect(await stranger.next("error")).toMatchObject({ code: ROOM_CODES.invalidToken });
  });

  it("refuses sockets from other web sites before any frame", async () => {
    await expect(client("https://evil.example")).rejects.toThrow(/403/);
  });

  it("ending the room tells everybody and refuses a later join", async () => {
    const resident = await client(APP_ORIGIN);
    resident.send(joinResident("token-kari-room1"));
    await resident.next("joined");
    const panel = await client(panelOrigin());
    panel.send(joinPanel());
    await panel.next("joined");

    expect(rooms.end("room-1")).toBe(true);
    await resident.next("room-ended");
    await panel.next("room-ended");
    // An ended room closes its sockets with the normal code 1000, unlike the 4001 of a refused
    // join.
    expect(await resident.closed).toBe(1000);

    // The token still passes its checks; the refusal comes from the room, which stays completed
    // after its end.
    const again = await client(APP_ORIGIN);
    again.send(joinResident("token-kari-room1"));
    expect(await again.next("error")).toMatchObject({ code: ROOM_CODES.roomCompleted });
  });

  it("answers a broken frame with an error and keeps the participant in the room", async () => {
    const resident = await client(APP_ORIGIN);
    resident.send(joinResident("token-kari-room1"));
    await resident.next("joined");
    // Text that does not parse is answered without closing the socket, so one bad frame does not
    // cost the participant the call.
    resident.ws.send("not json");
    expect(await resident.next("error")).toMatchObject({ code: ROOM_CODES.malformedFrame });
    expect(rooms.membersOf("room-1")).toEqual([
      { sid: "PA1", identity: "resident-1", kind: "resident" },
    ]);
  });

  it("tells a door's panels that it was opened", async () => {
    const panel = await client(panelOrigin());
    panel.send(joinPanel());
    await panel.next("joined");
    // Panels are reached by device id, with no room named; the 10 comes back as `closeDoorTime`.
    rooms.doorOpened(2, 10);
    expect(await panel.next("door-opened")).toMatchObject({ deviceId: 2, closeDoorTime: 10 });
  });
});
