import { randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
import { digest, sameDigest } from "../auth/secrets.js";
import type { Now } from "../clock.js";
import { HttpError } from "../HttpError.js";

/** A device's answer to the relay: the secret that proves a page holds that device. */
export interface DeviceRegistration {
  deviceToken: string;
  deviceSecret: string;
}

export interface RegisteredTokens {
  fcmToken: string | null;
  apnToken: string | null;
}

interface BindingRow {
  user_id: number;
  secret_digest: string | null;
}

/**
 * The push tokens of residents' devices. A token is bound to the resident who registered it
 * first; another resident registering it is refused, so nobody can take a device's calls over.
 * Each registration of a relay token gives a new secret (only its digest is kept), which the
 * device's pages show in their hello to the relay.
 */
export class PushDevices {
  constructor(
    private readonly db: Database,
    private readonly now: Now,
  ) {}

  /**
   * Registers the tokens for the resident, both or neither; null when no relay token was given.
   * Throws a 409 when another resident holds one of them.
   */
  register(userId: number, tokens: RegisteredTokens): DeviceRegistration | null {
    const owner = this.db.prepare(
      "SELECT user_id, secret_digest FROM notification_tokens WHERE kind = ? AND token = ?",
    );
    const upsert = this.db.prepare(
      `INSERT INTO notification_tokens (user_id, kind, token, updated_at, secret_digest)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(kind, token) DO UPDATE
         SET updated_at = excluded.updated_at, secret_digest = excluded.secret_digest`,
    );
    return this.db.transaction(() => {
      const wanted = [
        ["fcm", tokens.fcmToken],
        ["apn", tokens.apnToken],
      ] as const;
      for (const [kind, token] of wanted) {
        if (token === null) continue;
        const bound = owner.get(kind, token) as BindingRow | undefined;
        if (bound && bound.user_id !== userId) {
          throw new HttpError(409, "This device is registered to another resident");
        }
      }
      if (tokens.apnToken !== null) upsert.run(userId, "apn", tokens.apnToken, this.now(), null);
      if (tokens.fcmToken === null) return null;
      const deviceSecret = randomBytes(32).toString("base64url");
      upsert.run(userId, "fcm", tokens.fcmToken, this.now(), digest(deviceSecret));
      return { deviceToken: tokens.fcmToken, deviceSecret };
    })();
  }

  /** True when the secret is the one last given for this relay token. */
  proves(deviceToken: string, deviceSecret: string): boolean {
    const stored = (
      this.db
        .prepare("SELECT secret_digest FROM notification_tokens WHERE kind = 'fcm' AND token = ?")
        .get(deviceToken) as Pick<BindingRow, "secret_digest"> | undefined
    )?.secret_digest;
    return typeof stored === "string" && sameDigest(deviceSecret, stored);
  }

  /**
   * Forgets the relay token, as a push service deletes a token its browser gave up: no call is
   * pushed to it any more. Only the device's own secret forgets it; false when it does not.
   */
  forget(deviceToken: string, deviceSecret: string): boolean {
    if (!this.proves(deviceToken, deviceSecret)) return false;
    this.db
      .prepare("DELETE FROM notification_tokens WHERE kind = 'fcm' AND token = ?")
      .run(deviceToken);
    return true;
  }
}
