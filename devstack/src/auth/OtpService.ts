import { randomInt } from "node:crypto";
import type { Database } from "better-sqlite3";
import type { Now } from "../clock.js";
import { HttpError } from "../HttpError.js";
import type { Outbox } from "../Outbox.js";
import { digest, sameDigest } from "./secrets.js";
import type { TokenPair, TokenService } from "./TokenService.js";

const OTP_COOL_DOWN_MS = 180_000;
const OTP_VALIDITY_MS = 5 * 60_000;
const OTP_MAX_FAILED_ATTEMPTS = 5;
/** Cool-downs kept for numbers without an account, so a flood of made-up numbers stays bounded. */
const MAX_UNKNOWN_NUMBER_REQUESTS = 1000;

type OtpRequestResult = { sent: true } | { sent: false; coolDownMs: number };

interface CodeRow {
  id: number;
  code_hash: string;
  failed_attempts: number;
}

/** Sign-in by a six-digit code sent by SMS to the resident's phone number. */
export class OtpService {
  constructor(
    private readonly db: Database,
    private readonly tokens: TokenService,
    private readonly outbox: Outbox,
    private readonly now: Now,
  ) {}

  /**
   * Unknown numbers go through the same steps and cool-down without anything being sent, so
   * the answer never tells whether a number has an account.
   */
  request(input: string): OtpRequestResult {
    const now = this.now();
    return this.db.transaction((): OtpRequestResult => {
      const last = this.db
        .prepare("SELECT requested_at FROM otp_requests WHERE input = ?")
        .get(input) as { requested_at: number } | undefined;
      if (last && now - last.requested_at < OTP_COOL_DOWN_MS) {
        return { sent: false, coolDownMs: OTP_COOL_DOWN_MS - (now - last.requested_at) };
      }
      // A request only matters during its cool-down.
      this.db
        .prepare("DELETE FROM otp_requests WHERE requested_at <= ?")
        .run(now - OTP_COOL_DOWN_MS);
      const user = this.db.prepare("SELECT id FROM users WHERE phone = ?").get(input);
      const { unknown } = this.db
        .prepare(
          "SELECT COUNT(*) AS unknown FROM otp_requests WHERE input NOT IN (SELECT phone FROM users WHERE phone IS NOT NULL)",
        )
        .get() as { unknown: number };
      if (user || unknown < MAX_UNKNOWN_NUMBER_REQUESTS) {
        this.db
          .prepare(
            "INSERT INTO otp_requests (input, requested_at) VALUES (?, ?) ON CONFLICT(input) DO UPDATE SET requested_at = excluded.requested_at",
          )
          .run(input, now);
      }
      // A new code replaces any earlier one.
      this.db
        .prepare("UPDATE otp_codes SET closed_at = ? WHERE input = ? AND closed_at IS NULL")
        .run(now, input);
      if (user) {
        const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
        this.db
          .prepare("INSERT INTO otp_codes (input, code_hash, expires_at) VALUES (?, ?, ?)")
          .run(input, digest(code), now + OTP_VALIDITY_MS);
        this.outbox.send({
          channel: "sms",
          to: input,
          text: `Your Klavento Plus code is ${code}. It is valid for 5 minutes.`,
          code,
        });
      }
      return { sent: true };
    })();
  }

  async verify(input: string, code: string): Promise<TokenPair> {
    const now = this.now();
    // Returns instead of throwing inside: a throw would roll back the counted failed try.
    const userId = this.db.transaction((): number | null => {
      const row = this.db
        .prepare(
          "SELECT id, code_hash, failed_attempts FROM otp_codes WHERE input = ? AND closed_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1",
        )
        .get(input, now) as CodeRow | undefined;
      if (!row) return null;
      if (!sameDigest(code, row.code_hash)) {
        const failed = row.failed_attempts + 1;
        this.db
          .prepare("UPDATE otp_codes SET failed_attempts = ?, closed_at = ? WHERE id = ?")
          .run(failed, failed >= OTP_MAX_FAILED_ATTEMPTS ? now : null, row.id);
        return null;
      }
      this.db.prepare("UPDATE otp_codes SET closed_at = ? WHERE id = ?").run(now, row.id);
      const user = this.db.prepare("SELECT id FROM users WHERE phone = ?").get(input) as
        | { id: number }
        | undefined;
      return user?.id ?? null;
    })();
    if (userId === null) throw new HttpError(401, "Invalid or expired code");
    return this.tokens.issuePair(userId, null);
  }
}
