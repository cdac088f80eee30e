import { ROOM_CODES, RoomRefusal, type Rooms } from "../rooms/Rooms.js";

/** Whether a participant may still join the room: a dropped one refuses every join. */
export function roomOpens(rooms: Rooms, room: string): boolean {
  try {
    rooms.join(
      { send() {}, close() {} },
      { room, identity: "probe", offer: null, kind: "resident", deviceId: null, userId: null },
    );
    return true;
  } catch (error) {
    if (error instanceof RoomRefusal && error.code === ROOM_CODES.roomCompleted) return false;
    throw error;
  }
}
