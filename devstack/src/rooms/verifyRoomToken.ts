import type { RoomTokens } from "../calls/roomTokens.js";
import { HttpError } from "../HttpError.js";
import { ROOM_CODES, RoomRefusal, type RoomTokenClaims } from "./Rooms.js";

/** A room token checked by the stack's signer, refused with the video service's codes. */
export async function verifyRoomToken(tokens: RoomTokens, token: string): Promise<RoomTokenClaims> {
  try {
    const grant = await tokens.verify(token);
    return { room: grant.roomName, identity: String(grant.userId), userId: grant.userId };
  } catch (error) {
    if (error instanceof HttpError && /expired/i.test(error.message)) {
      throw new RoomRefusal(ROOM_CODES.expiredToken, "Access Token expired");
    }
    throw new RoomRefusal(ROOM_CODES.invalidToken, "Invalid Access Token");
  }
}
