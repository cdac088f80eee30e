import { createHmac } from "node:crypto";
import { errors, jwtVerify, SignJWT } from "jose";
import type { Now } from "../clock.js";
import { HttpError } from "../HttpError.js";

/** A room token lets its resident into one video room for an hour. */
export const ROOM_TOKEN_TTL_SECONDS = 60 * 60;

/** Whom a valid room token admits, and where. */
export interface RoomGrant {
  roomName: string;
  userId: number;
}

/**
 * Signs and checks the access tokens of video rooms (HS256). The key is derived from the stack's
 * signing key under a label of its own, so a room token is never a valid sign-in token and the
 * other way round.
 */
export class RoomTokens {
  readonly #key: Uint8Array;

  constructor(
    signingKey: string,
    private readonly now: Now,
  ) {
    this.#key = createHmac("sha256", signingKey).update("klavento room tokens").digest();
  }

  async issue(grant: RoomGrant): Promise<string> {
    const nowSeconds = Math.floor(this.now() / 1000);
    return new SignJWT({ room: grant.roomName, typ: "room" })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setSubject(String(grant.userId))
      .setIssuedAt(nowSeconds)
      .setExpirationTime(nowSeconds + ROOM_TOKEN_TTL_SECONDS)
      .sign(this.#key);
  }

  /** Throws a 401 for a token that is not a valid, unexpired room token of this stack. */
  async verify(token: string): Promise<RoomGrant> {
    let payload: { room?: unknown; typ?: unknown; sub?: unknown };
    try {
      ({ payload } = await jwtVerify(token, this.#key, {
        algorithms: ["HS256"],
        currentDate: new Date(this.now()),
      }));
    } catch (error) {
      if (error instanceof errors.JWTExpired) throw new HttpError(401, "Room token expired");
      throw new HttpError(401, "Invalid room token");
    }
    const userId = Number(payload.sub);
    if (
      payload.typ !== "room" ||
      typeof payload.room !== "string" ||
      !Number.isSafeInteger(userId)
    ) {
      throw new HttpError(401, "Invalid room token");
    }
    return { roomName: payload.room, userId };
  }
}
