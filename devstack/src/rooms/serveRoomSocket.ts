import type { IncomingMessage } from "node:http";
import type { WebSocket } from "ws";
import type { FaultSwitch } from "../FaultSwitch.js";
import { isConsoleOrigin, isLoopbackAddress } from "../routes/devRoutes.js";
import { ROOM_CODES, RoomRefusal, type Rooms, type RoomTokenClaims } from "./Rooms.js";

export const ROOMS_PATH = "/rooms/ws";

/** Checks a room token (signature, expiry) and says what it opens; throws a `RoomRefusal`. */
export type VerifyRoomToken = (token: string) => Promise<RoomTokenClaims>;

const JOIN_WAIT_MS = 10_000;
const MAX_NAME_LENGTH = 200;

type Json = Record<string, unknown>;

/**
 * `typeof` also says "object" for null and for arrays, so both are ruled out by hand.
 */
const isObject = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Used for the room, the identity and a signal's receiver: 1 to 200 characters.
 */
const isName = (value: unknown): value is string =>
  typeof value === "string" && value !== "" && value.length <= MAX_NAME_LENGTH;

/**
 * Video-room signalling on `/rooms/ws`. A resident's first frame is
 * {"type":"join","room","identity","accessToken","offer"}; the token must be valid, unexpired and
 * name that room and that identity. Door panels join from the stack's own page on this machine,
 * in development mode only, with {"panel":{"deviceId"}} instead of a token.
 */
export function serveRoomSocket(
  ws: WebSocket,
  request: IncomingMessage,
  deps: {
    rooms: Rooms;
    development: boolean;
    verify: VerifyRoomToken;
    /**
     * A fault armed for "GET /rooms/ws" holds the next residents' joins for its `delayMs`, and
     * with a status refuses them as a bad token.
     */
    faults?: FaultSwitch;
    /** A resident's join was admitted to the room (the call is answered). */
    onResidentJoined?: (room: string, userId: number) => void;
  },
): void {
  const { rooms, verify } = deps;
  const { origin } = request.headers;
  const mayActAsPanel =
    deps.development &&
    origin !== undefined &&
    isConsoleOrigin(origin, request.headers.host) &&
    isLoopbackAddress(request.socket.remoteAddress);
  const connection = {
    send: (frame: object) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
    },
    close: (code: number, reason: string) => ws.close(code, reason),
  };
  const refuse = (refusal: RoomRefusal) => {
    connection.send({ type: "error", code: refusal.code, message: refusal.message });
    ws.close(4001, "Join refused");
  };
  let joined: { room: string; member: ReturnType<typeof rooms.join> } | null = null;
  let joining = false;
  const joinTimer = setTimeout(
    () => refuse(new RoomRefusal(ROOM_CODES.malformedFrame, "No join frame")),
    JOIN_WAIT_MS,
  );

  ws.on("message", (raw) => {
    let frame: unknown;
    try {
      frame = JSON.parse(raw.toString("utf8"));
    } catch {
      frame = null;
    }
    if (!isObject(frame)) {
      connection.send({ type: "error", code: ROOM_CODES.malformedFrame, message: "Not JSON" });
      return;
    }
    if (joined) {
      if (frame.type === "signal" && isName(frame.to) && isObject(frame.data)) {
        rooms.signal(joined.room, joined.member, frame.to, frame.data);
      } else {
        connection.send({
          type: "error",
          code: ROOM_CODES.malformedFrame,
          message: "Expected a signal frame with to and data",
        });
      }
      return;
    }
    if (joining) return;
    joining = true;
    clearTimeout(joinTimer);
    admit(frame)
      .then((request) => {
        if (ws.readyState !== ws.OPEN) return;
        joined = { room: request.room, member: rooms.join(connection, request) };
        if (request.userId !== null) deps.onResidentJoined?.(request.room, request.userId);
      })
      .catch((error: unknown) =>
        refuse(
          error instanceof RoomRefusal
            ? error
            : new RoomRefusal(ROOM_CODES.invalidToken, "Invalid access token"),
        ),
      );
  });
  ws.on("close", () => {
    clearTimeout(joinTimer);
    if (joined) rooms.leave(joined.room, joined.member);
  });
  ws.on("error", () => ws.terminate());

  async function admit(frame: Json) {
    const { type, room, identity, accessToken, offer, panel } = frame;
    if (type !== "join" || !isName(room) || !isName(identity)) {
      throw new RoomRefusal(
        ROOM_CODES.malformedFrame,
        "Expected a join frame with room and identity",
      );
    }
    const sentOffer = isObject(offer) && offer.type === "offer" && typeof offer.sdp === "string";
    if (offer !== undefined && offer !== null && !sentOffer) {
      throw new RoomRefusal(ROOM_CODES.malformedFrame, "The offer is not an SDP offer");
    }
    if (panel !== undefined) {
      const deviceId = isObject(panel) ? panel.deviceId : undefined;
      if (!mayActAsPanel || !Number.isSafeInteger(deviceId) || identity !== `panel-${deviceId}`) {
        throw new RoomRefusal(
          ROOM_CODES.invalidToken,
          "Door panels join from this stack's panel page",
        );
      }
      return {
        room,
        identity,
        offer: sentOffer ? offer : null,
        kind: "panel" as const,
        deviceId: deviceId as number,
        userId: null,
      };
    }
    // As on the HTTP routes: a delay alone holds the join (a slow service), a status refuses it.
    const fault = deps.faults?.take("GET", ROOMS_PATH);
    if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault && (fault.status !== undefined || fault.body !== undefined)) {
      throw new RoomRefusal(ROOM_CODES.invalidToken, "Invalid Access Token");
    }
    if (typeof accessToken !== "string" || accessToken === "") {
      throw new RoomRefusal(ROOM_CODES.invalidToken, "An access token is required");
    }
    const claims = await verify(accessToken);
    if (claims.room !== room) {
      throw new RoomRefusal(ROOM_CODES.tokenForOtherRoom, "The access token is for another room");
    }
    if (claims.identity !== identity) {
      throw new RoomRefusal(ROOM_CODES.invalidToken, "The access token names another participant");
    }
    return {
      room,
      identity,
      offer: sentOffer ? offer : null,
      kind: "resident" as const,
      deviceId: null,
      userId: claims.userId,
    };
  }
}
