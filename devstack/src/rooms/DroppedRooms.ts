import type { Database } from "better-sqlite3";
import type { Now } from "../clock.js";

/** Rooms ended by a drop-room, kept in the database: a room once dropped never opens again. */
export class DroppedRooms {
  constructor(
    private readonly db: Database,
    private readonly now: Now,
  ) {}

  has(roomName: string): boolean {
    return (
      this.db.prepare("SELECT 1 FROM dropped_rooms WHERE room_name = ?").get(roomName) !== undefined
    );
  }

  add(roomName: string): void {
    this.db
      .prepare("INSERT OR IGNORE INTO dropped_rooms (room_name, dropped_at) VALUES (?, ?)")
      .run(roomName, this.now());
  }
}
