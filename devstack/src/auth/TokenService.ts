import { randomUUID } from "node:crypto";
import type { Database } from "better-sqlite3";
import { errors, jwtVerify, SignJWT } from "jose";
import type { Now } from "../clock.js";
import { HttpError } from "../HttpError.js";

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/** Who a valid access token speaks for. */
export interface TokenUser {
  userId: number;
  /** The site chosen with POST /auth/sites/:id, carried by the token; null before a choice. */
  siteId: number | null;
}

export interface TokenSettings {
  jwtSecret: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
}

type Kind = "access" | "refresh";

interface IssuedRow {
  user_id: number;
  site_id: number | null;
  expired_at: number | null;
}

interface UserRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
}

const JWT_EXPIRED = "jwt expired";

/**
 * Signs and checks the HS256 token pairs. Every token carries a jti that is recorded, so that a
 * reset forgets all sign-ins, a refresh token works once, and sessions can be expired on demand.
 */
export class TokenService {
  readonly #key: Uint8Array;

  constructor(
    private readonly db: Database,
    private readonly settings: TokenSettings,
    private readonly now: Now,
  ) {
    this.#key = new TextEncoder().encode(settings.jwtSecret);
  }

  async issuePair(userId: number, siteId: number | null): Promise<TokenPair> {
    const user = this.db
      .prepare("SELECT id, first_name, last_name, email, phone FROM users WHERE id = ?")
      .get(userId) as UserRow | undefined;
    if (!user) throw new HttpError(401, "Unknown user");
    const nowSeconds = Math.floor(this.now() / 1000);
    this.db.prepare("DELETE FROM issued_tokens WHERE expires_at <= ?").run(nowSeconds);
    // The app decodes its user from these payload keys.
    const claims: Record<string, unknown> = {
      id: user.id,
      firstName: user.first_name,
      lastName: user.last_name,
      email: user.email,
      phone: user.phone,
    };
    if (siteId !== null) claims.siteId = siteId;
    const accessToken = await this.#sign(
      "access",
      claims,
      user.id,
      siteId,
      nowSeconds,
      this.settings.accessTokenTtlSeconds,
    );
    const refreshToken = await this.#sign(
      "refresh",
      {},
      user.id,
      siteId,
      nowSeconds,
      this.settings.refreshTokenTtlSeconds,
    );
    return { accessToken, refreshToken };
  }

  /** Checks a bearer access token; throws the 401 to answer otherwise. */
  async verifyAccess(token: string): Promise<TokenUser> {
    const row = this.#row(await this.#verifiedJti(token, "access"));
    return { userId: row.user_id, siteId: row.site_id };
  }

  /** Spends a refresh token and issues the next pair for the same user and site. */
  async rotate(refreshToken: string): Promise<TokenPair> {
    const jti = await this.#verifiedJti(refreshToken, "refresh");
    const row = this.#row(jti);
    const spent = this.db
      .prepare("UPDATE issued_tokens SET used_at = ? WHERE jti = ? AND used_at IS NULL")
      .run(this.now(), jti);
    if (spent.changes !== 1) throw new HttpError(401, "Refresh token already used");
    return this.issuePair(row.user_id, row.site_id);
  }

  /** Makes every token issued so far to the user answer "jwt expired". */
  expireAll(userId: number): void {
    this.db
      .prepare("UPDATE issued_tokens SET expired_at = ? WHERE user_id = ? AND expired_at IS NULL")
      .run(this.now(), userId);
  }

  /** Ends every refresh token issued so far to the user (access tokens run out on their own). */
  expireRefreshTokens(userId: number): void {
    this.db
      .prepare(
        "UPDATE issued_tokens SET expired_at = ? WHERE user_id = ? AND kind = 'refresh' AND expired_at IS NULL",
      )
      .run(this.now(), userId);
  }

  async #sign(
    kind: Kind,
    claims: Record<string, unknown>,
    userId: number,
    siteId: number | null,
    nowSeconds: number,
    ttlSeconds: number,
  ): Promise<string> {
    const jti = randomUUID();
    const expiresAt = nowSeconds + ttlSeconds;
    const token = await new SignJWT({ ...claims, typ: kind })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setSubject(String(userId))
      .setJti(jti)
      .setIssuedAt(nowSeconds)
      .setExpirationTime(expiresAt)
      .sign(this.#key);
    this.db
      .prepare(
        "INSERT INTO issued_tokens (jti, kind, user_id, site_id, expires_at) VALUES (?, ?, ?, ?, ?)",
      )
      .run(jti, kind, userId, siteId, expiresAt);
    return token;
  }

  async #verifiedJti(token: string, kind: Kind): Promise<string> {
    let payload: { jti?: unknown; typ?: unknown };
    try {
      ({ payload } = await jwtVerify(token, this.#key, {
        algorithms: ["HS256"],
        currentDate: new Date(this.now()),
      }));
    } catch (error) {
      if (error instanceof errors.JWTExpired) throw new HttpError(401, JWT_EXPIRED);
      throw new HttpError(401, "Invalid token");
    }
    if (payload.typ !== kind || typeof payload.jti !== "string") {
      throw new HttpError(401, "Invalid token");
    }
    return payload.jti;
  }

  #row(jti: string): IssuedRow {
    const row = this.db
      .prepare("SELECT user_id, site_id, expired_at FROM issued_tokens WHERE jti = ?")
      .get(jti) as IssuedRow | undefined;
    if (!row) throw new HttpError(401, "Invalid token");
    if (row.expired_at !== null) throw new HttpError(401, JWT_EXPIRED);
    return row;
  }
}
