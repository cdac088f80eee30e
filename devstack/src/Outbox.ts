import type { Database } from "better-sqlite3";
import type { Now } from "./clock.js";

export type OutboxChannel = "sms" | "email";

/** A message to send: an SMS carries a code, an e-mail a token. */
export type OutgoingMessage = {
  channel: OutboxChannel;
  to: string;
  text: string;
} & ({ code: string } | { token: string });

export type OutboxMessage = OutgoingMessage & { id: number; sentAt: string };

interface OutboxRow {
  id: number;
  channel: OutboxChannel;
  recipient: string;
  text: string;
  code: string | null;
  token: string | null;
  sent_at: number;
}

/**
 * Stands in for the SMS and e-mail gateways: what would be sent is kept for GET /dev/outbox and
 * printed, so someone running the stack by hand can read their code.
 */
export class Outbox {
  constructor(
    private readonly db: Database,
    private readonly now: Now,
    private readonly print: (line: string) => void,
  ) {}

  send(message: OutgoingMessage): void {
    this.db
      .prepare(
        "INSERT INTO outbox (channel, recipient, text, code, token, sent_at) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(
        message.channel,
        message.to,
        message.text,
        "code" in message ? message.code : null,
        "token" in message ? message.token : null,
        this.now(),
      );
    this.print(`[outbox] ${message.channel} to ${message.to}: ${message.text}`);
  }

  list(): OutboxMessage[] {
    const rows = this.db.prepare("SELECT * FROM outbox ORDER BY id").all() as OutboxRow[];
    return rows.map((row) => {
      const base = {
        id: row.id,
        channel: row.channel,
        to: row.recipient,
        text: row.text,
        sentAt: new Date(row.sent_at).toISOString(),
      };
      return row.code !== null ? { ...base, code: row.code } : { ...base, token: row.token ?? "" };
    });
  }
}
