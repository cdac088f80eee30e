import type { Database } from "better-sqlite3";
import type { Now } from "./clock.js";

export type EventType =
  "open_door" | "drop_room" | "notification_token" | "analytics" | "crash_report";

export interface LoggedEvent {
  id: number;
  type: EventType;
  at: string;
  [detail: string]: unknown;
}

interface EventRow {
  id: number;
  type: EventType;
  at: number;
  details: string;
}

/** What the app made happen on this side, for tests and the console page; never credentials. */
export class EventLog {
  constructor(
    private readonly db: Database,
    private readonly now: Now,
  ) {}

  record(type: EventType, details: Record<string, unknown>): void {
    this.db
      .prepare("INSERT INTO events (type, at, details) VALUES (?, ?, ?)")
      .run(type, this.now(), JSON.stringify(details));
  }

  list(): LoggedEvent[] {
    const rows = this.db.prepare("SELECT * FROM events ORDER BY id").all() as EventRow[];
    return rows.map((row) => {
      // A detail never overrides the entry's own id, type or time.
      const {
        id: _id,
        type: _type,
        at: _at,
        ...details
      } = JSON.parse(row.details) as Record<string, unknown>;
      return { id: row.id, type: row.type, at: new Date(row.at).toISOString(), ...details };
    });
  }
}
