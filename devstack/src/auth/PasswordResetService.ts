import { randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
import type { Now } from "../clock.js";
import { HttpError } from "../HttpError.js";
import type { Outbox } from "../Outbox.js";
import { hashPassword } from "./passwords.js";
import { digest } from "./secrets.js";
import type { TokenService } from "./TokenService.js";

const RESET_TOKEN_VALIDITY_MS = 60 * 60_000;
/** Reset e-mails to one address within an hour; further requests send nothing. */
const MAX_RESET_MAILS_PER_HOUR = 3;
export const MIN_PASSWORD_LENGTH = 8;

/** Password reset by a token sent to the resident's e-mail address. */
export class PasswordResetService {
  constructor(
    private readonly db: Database,
    private readonly tokens: TokenService,
    private readonly outbox: Outbox,
    private readonly now: Now,
  ) {}

  /**
   * Sends a reset token when the address has an account and has not had three in the last hour;
   * the caller answers the same either way. A new token voids every earlier one.
   */
  requestReset(email: string): void {
    const user = this.db
      .prepare("SELECT id, email FROM users WHERE email = ? COLLATE NOCASE")
      .get(email) as { id: number; email: string } | undefined;
    if (!user) return;
    const now = this.now();
    // Every token lives an hour, so the tokens not yet expired are those sent in the last hour.
    const { sent } = this.db
      .prepare(
        "SELECT COUNT(*) AS sent FROM password_reset_tokens WHERE user_id = ? AND expires_at > ?",
      )
      .get(user.id, now) as { sent: number };
    if (sent >= MAX_RESET_MAILS_PER_HOUR) return;
    const token = randomBytes(24).toString("base64url");
    this.db.transaction(() => {
      this.#voidTokensOf(user.id, now);
      this.db
        .prepare(
          "INSERT INTO password_reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)",
        )
        .run(digest(token), user.id, now + RESET_TOKEN_VALIDITY_MS);
    })();
    this.outbox.send({
      channel: "email",
      to: user.email,
      text: `Your Klavento Plus password reset token is ${token}. It is valid for one hour.`,
      token,
    });
  }

  /**
   * Sets the new password; the token and every other of the resident's are spent, and every
   * refresh token ends, so a session someone else may hold is over.
   */
  async reset(token: string, password: string): Promise<void> {
    if ([...password].length < MIN_PASSWORD_LENGTH) {
      throw new HttpError(
        400,
        `The new password must have at least ${MIN_PASSWORD_LENGTH} characters`,
      );
    }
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
      this.#voidTokensOf(spent.user_id, now);
      this.tokens.expireRefreshTokens(spent.user_id);
    })();
  }

  #voidTokensOf(userId: number, now: number): void {
    this.db
      .prepare("UPDATE password_reset_tokens SET used_at = ? WHERE user_id = ? AND used_at IS NULL")
      .run(now, userId);
  }
}
