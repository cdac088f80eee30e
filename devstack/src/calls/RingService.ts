import { randomUUID } from "node:crypto";
import type { Database } from "better-sqlite3";
import { HttpError } from "../HttpError.js";
import type { PushRelay } from "../push/PushRelay.js";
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

/** The console page lists this many of the latest calls. */
const LISTED_RINGS = 100;

interface DoorRow {
  id: number;
  name: string;
  serial_number: string;
  close_door_time: number;
}

interface RingRow {
  uuid: string;
  room_name: string;
  device_id: number;
  device_name: string;
  device_serial_number: string;
  device_close_door_time: number;
  started_at: number;
  ended_at: number | null;
}

interface RecipientRow {
  user_id: number;
  device_token: string;
}

/**
 * The backend's side of a door-panel call: a new video room, a room token per resident, and a
 * call push to every device of every resident with access to the door. Calls are kept in the
 * database, so who was rung for a room is still known after a restart.
 */
export class RingService {
  /** Who answered each room's call first (their join was admitted). */
  readonly #answeredBy = new Map<string, number>();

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
    this.#store(ring);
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
    const row = this.db.prepare("SELECT * FROM rings WHERE uuid = ?").get(uuid) as
      | RingRow
      | undefined;
    if (!row) throw new HttpError(404, "No call has this uuid");
    const ended = row.ended_at ?? this.now();
    this.db.prepare("UPDATE rings SET ended_at = ? WHERE uuid = ?").run(ended, uuid);
    const ring = this.#ringOf({ ...row, ended_at: ended });
    const counts = await this.#push(ring, async () => this.#payload(ring, "", "END"));
    return { roomName: ring.roomName, uuid: ring.uuid, ...counts };
  }

  /**
   * A resident's join of the room was admitted: the call is theirs, and every other resident
   * it rang gets an "END" for it, so nobody else keeps ringing or joins. The answering
   * resident's own devices are left to the app, which stops its other tabs itself.
   */
  async answered(roomName: string, userId: number): Promise<void> {
    if (!this.#answeredBy.has(roomName)) this.#answeredBy.set(roomName, userId);
    const row = this.db
      .prepare("SELECT * FROM rings WHERE room_name = ? ORDER BY rowid DESC LIMIT 1")
      .get(roomName) as RingRow | undefined;
    if (!row) return;
    const ring = this.#ringOf(row);
    const others = { ...ring, recipients: ring.recipients.filter((r) => r.userId !== userId) };
    await this.#push(others, async () => this.#payload(ring, "", "END"));
  }

  /**
   * True when another resident answered the room's call: the room is theirs now, and a decline
   * or a withdrawal elsewhere in the household leaves it to them.
   */
  answeredByOther(roomName: string, userId: number): boolean {
    const answerer = this.#answeredBy.get(roomName);
    return answerer !== undefined && answerer !== userId;
  }

  /** True when a call for the room rang one of the resident's devices. */
  rang(roomName: string, userId: number): boolean {
    return (
      this.db
        .prepare(
          `SELECT 1 FROM rings JOIN ring_recipients ON ring_recipients.ring_uuid = rings.uuid
           WHERE rings.room_name = ? AND ring_recipients.user_id = ?`,
        )
        .get(roomName, userId) !== undefined
    );
  }

  /** The latest calls, oldest first. */
  list(): Ring[] {
    const rows = this.db
      .prepare("SELECT * FROM rings ORDER BY rowid DESC LIMIT ?")
      .all(LISTED_RINGS) as RingRow[];
    return rows.reverse().map((row) => this.#ringOf(row));
  }

  #store(ring: Ring): void {
    const recipient = this.db.prepare(
      "INSERT INTO ring_recipients (ring_uuid, user_id, device_token) VALUES (?, ?, ?)",
    );
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO rings (uuid, room_name, device_id, device_name, device_serial_number,
             device_close_door_time, started_at, ended_at) VALUES (?, ?, ?, ?, ?, ?, ?, NULL)`,
        )
        .run(
          ring.uuid,
          ring.roomName,
          ring.deviceId,
          ring.deviceName,
          ring.deviceSerialNumber,
          ring.deviceCloseDoorTime,
          ring.startedAt,
        );
      for (const { userId, deviceTokens } of ring.recipients) {
        for (const token of deviceTokens) recipient.run(ring.uuid, userId, token);
      }
    })();
  }

  #ringOf(row: RingRow): Ring {
    const rows = this.db
      .prepare("SELECT user_id, device_token FROM ring_recipients WHERE ring_uuid = ? ORDER BY id")
      .all(row.uuid) as RecipientRow[];
    return {
      uuid: row.uuid,
      roomName: row.room_name,
      deviceId: row.device_id,
      deviceName: row.device_name,
      deviceSerialNumber: row.device_serial_number,
      deviceCloseDoorTime: row.device_close_door_time,
      recipients: byUser(rows.map((r) => ({ userId: r.user_id, token: r.device_token }))),
      startedAt: row.started_at,
      endedAt: row.ended_at,
    };
  }

  /** Residents with an access right on the door and their registered push tokens. */
  #recipientsOf(deviceId: number): { userId: number; deviceTokens: string[] }[] {
    const rows = this.db
      .prepare(
        `SELECT t.user_id AS userId, t.token FROM notification_tokens t
         JOIN access_controls a ON a.user_id = t.user_id AND a.device_id = ?
         WHERE t.kind = 'fcm' ORDER BY t.user_id, t.id`,
      )
      .all(deviceId) as { userId: number; token: string }[];
    return byUser(rows);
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

/** Rows of (resident, token) as each resident with their tokens, in the rows' order. */
function byUser(rows: { userId: number; token: string }[]): Ring["recipients"] {
  const tokens = new Map<number, string[]>();
  for (const { userId, token } of rows) tokens.set(userId, [...(tokens.get(userId) ?? []), token]);
  return [...tokens].map(([userId, deviceTokens]) => ({ userId, deviceTokens }));
}
