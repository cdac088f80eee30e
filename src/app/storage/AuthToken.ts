/** The access/refresh token pair of a signed-in user. Its text form holds the tokens: never log it. */
export class AuthToken {
  readonly accessToken: string;
  readonly refreshToken: string;

  constructor(accessToken: string, refreshToken: string) {
    this.accessToken = accessToken;
    this.refreshToken = refreshToken;
  }

  /** Both fields are required texts; anything else is an error. */
  static fromJson(json: unknown): AuthToken {
    // typeof reports "object" for null and for arrays too, so both need a test of their own before
    // the fields are read.
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new TypeError("An AuthToken must be a JSON object.");
    }
    const { accessToken, refreshToken } = json as Record<string, unknown>;
    // Only the type is checked, so an empty text passes; a missing key reads as undefined and is
    // refused here.
    if (typeof accessToken !== "string") throw new TypeError('"accessToken" must be text.');
    if (typeof refreshToken !== "string") throw new TypeError('"refreshToken" must be text.');
    return new AuthToken(accessToken, refreshToken);
  }

  /**
   * JSON.stringify calls this by itself, and the literal's order fixes the order of the written
   * keys.
   */
  toJson(): { accessToken: string; refreshToken: string } {
    return { accessToken: this.accessToken, refreshToken: this.refreshToken };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AuthToken &&
      other.accessToken === this.accessToken &&
      other.refreshToken === this.refreshToken
    );
  }

  /**
   * A field left out keeps its present value. Since ?? falls back only on null or undefined, an
   * empty text does replace the old token.
   */
  copyWith(changes: { accessToken?: string; refreshToken?: string }): AuthToken {
    return new AuthToken(
      changes.accessToken ?? this.accessToken,
      changes.refreshToken ?? this.refreshToken,
    );
  }

  toString(): string {
    return `AuthToken(accessToken: ${this.accessToken}, refreshToken: ${this.refreshToken})`;
  }
}
