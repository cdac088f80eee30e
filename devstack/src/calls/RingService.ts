import { randomUUID } from "node:crypto";
import type { Database } from "better-sqlite3";
import { HttpError } from "../HttpError.js";
import type { PushRelay } from "../push/PushRelay.js";
import { residentDeviceTokens } from "../push/residentDeviceTokens.js";
import type { RoomTokens } from "./roomTokens.js";

/** A door panel ringing, as remembered until it is ended. */
export interface Ring {
  uuid: string;
  roomName: string;
  deviceId: number;
  deviceName: string;
  deviceSerialNumber: string;
  deviceCloseDoorTime: number;
  /** Each resident rung and the device tokens the push went to. */
  recipients: { userId: number; deviceTokens: string[] }[];
  startedAt: number;
  endedAt: number | null;
}

export interface RingAnswer {
  roomName: string;
  uuid: string;
  /** Pushes that went to a connected page. */
  pushed: number;
  /** Pushes held for a device with no page connected. */
  held: number;
}

const KEPT_RINGS = 100;

interface DoorRow {
  id: number;
  name: string;
  serial_number: string;
  close_door_time: number;
}

/**
 * The backend's side of a door-panel call: a new video room, a room token per resident, and a
 * call push to every device of every resident with access to the door.
 */
export class RingService {
  #rings = new Map<string, Ring>();

  constructor(
    private readonly db: Database,
    private readonly relay: PushRelay,
    private readonly roomTokens: RoomTokens,
    private readonly now: () => number,
  ) {}

  async ring(deviceId: number): Promise<RingAnswer> {
    const door = this.db
      .prepare(
        `SELECT devices.id, devices.name, devices.serial_number, configurations.close_door_time
         FROM devices JOIN configurations ON configurations.id = devices.configuration_id
         WHERE devices.id = ?`,
      )
      .get(deviceId) as DoorRow | undefined;
    if (!door) throw new HttpError(404, `No door panel has the id ${deviceId}`);
    const ring: Ring = {
      uuid: randomUUID(),
      roomName: `room-${door.id}-${randomUUID()}`,
      deviceId: door.id,
      deviceName: door.name,
      deviceSerialNumber: door.serial_number,
      deviceCloseDoorTime: door.close_door_time,
      recipients: this.#recipientsOf(door.id),
      startedAt: this.now(),
      endedAt: null,
    };
    this.#rings.set(ring.uuid, ring);
    // Only recent calls can still be ended or joined.
    for (const uuid of [...this.#rings.keys()].slice(0, -KEPT_RINGS)) this.#rings.delete(uuid);
    const counts = await this.#push(ring, async (userId) =>
      this.#payload(
        ring,
        await this.roomTokens.issue({ roomName: ring.roomName, userId }),
        "calling",
      ),
    );
    return { roomName: ring.roomName, uuid: ring.uuid, ...counts };
  }

  /** The door panel hung up: every device rung gets an "END" for the call. */
  async end(uuid: string): Promise<RingAnswer> {
    const ring = this.#rings.get(uuid);
    if (!ring) throw new HttpError(404, "No call has this uuid");
    ring.endedAt ??= this.now();
    const counts = await this.#push(ring, async () => this.#payload(ring, "", "END"));
    return { roomName: ring.roomName, uuid: ring.uuid, ...counts };
  }

  byRoom(roomName: string): Ring | null {
    for (const ring of this.#rings.values()) if (ring.roomName === roomName) return ring;
    return null;
  }

  list(): Ring[] {
    return [...this.#rings.values()];
  }

  clear(): void {
    this.#rings.clear();
  }

  /** Residents with an access right on the door and the push tokens of their devices. */
  #recipientsOf(deviceId: number): { userId: number; deviceTokens: string[] }[] {
    const residents = this.db
      .prepare("SELECT DISTINCT user_id FROM access_controls WHERE device_id = ? ORDER BY user_id")
      .all(deviceId) as { user_id: number }[];
    return residents
      .map(({ user_id: userId }) => ({
        userId,
        deviceTokens: residentDeviceTokens(this.db, userId),
      }))
      .filter(({ deviceTokens }) => deviceTokens.length > 0);
  }

  /** The eight texts of a call push, and when it was sent (web push carries no sent time). */
  #payload(ring: Ring, accessToken: string, callEvent: string): Record<string, string> {
    return {
      uuid: ring.uuid,
      accessToken,
      roomName: ring.roomName,
      deviceName: ring.deviceName,
      deviceSerialNumber: ring.deviceSerialNumber,
      deviceId: String(ring.deviceId),
      deviceCloseDoorTime: String(ring.deviceCloseDoorTime),
      callEvent,
      sentTime: String(this.now()),
    };
  }

  async #push(
    ring: Ring,
    payloadFor: (userId: number) => Promise<Record<string, string>>,
  ): Promise<{ pushed: number; held: number }> {
    let pushed = 0;
    let held = 0;
    for (const { userId, deviceTokens } of ring.recipients) {
      const payload = await payloadFor(userId);
      for (const token of deviceTokens) {
        if (this.relay.send(token, payload).status === "held") held++;
        else pushed++;
      }
    }
    return { pushed, held };
  }
}
