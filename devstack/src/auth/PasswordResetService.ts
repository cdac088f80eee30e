import { randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
import type { Now } from "../clock.js";
import { HttpError } from "../HttpError.js";
import type { Outbox } from "../Outbox.js";
import { hashPassword } from "./passwords.js";
import { digest } from "./secrets.js";

const RESET_TOKEN_VALIDITY_MS = 60 * 60_000;

/** Password reset by a token sent to the resident's e-mail address. */
export class PasswordResetService {
  constructor(
    private readonly db: Database,
    private readonly outbox: Outbox,
    private readonly now: Now,
  ) {}

  /** Sends a reset token when the address has an account; the caller answers the same either way. */
  requestReset(email: string): void {
    const user = this.db
      .prepare("SELECT id, email FROM users WHERE email = ? COLLATE NOCASE")
      .get(email) as { id: number; email: string } | undefined;
    if (!user) return;
    const token = randomBytes(24).toString("base64url");
    this.db
      .prepare(
        "INSERT INTO password_reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)",
      )
      .run(digest(token), user.id, this.now() + RESET_TOKEN_VALIDITY_MS);
    this.outbox.send({
      channel: "email",
      to: user.email,
      text: `Your Klavento Plus password reset token is ${token}. It is valid for one hour.`,
      token,
    });
  }

  async reset(token: string, password: string): Promise<void> {
    const hash = await hashPassword(password);
    const now = this.now();
    this.db.transaction(() => {
      const spent = this.db
        .prepare(
          "UPDATE password_reset_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING user_id",
        )
        .get(now, digest(token), now) as { user_id: number } | undefined;
      if (!spent) throw new HttpError(400, "Invalid or expired password reset token");
      this.db
        .prepare("UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?")
        .run(hash, new Date(now).toISOString(), spent.user_id);
    })();
  }
}
