import { JsonDecodingError } from "./JsonObject";

/** Lock state of a door panel's configuration. */
export class LockStatus {
  static readonly close = new LockStatus("close", "CLOSE", 0);
  static readonly open = new LockStatus("open", "OPEN", 1);
  /** In declaration order. */
  static readonly values: readonly LockStatus[] = Object.freeze([
    LockStatus.close,
    LockStatus.open,
  ]);

  private constructor(
    readonly name: "close" | "open",
    private readonly json: "CLOSE" | "OPEN",
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** Only the exact texts "CLOSE" and "OPEN" are lock states. */
  static fromJson(json: unknown): LockStatus {
    const status = LockStatus.values.find((value) => value.json === json);
    if (!status) {
      throw new JsonDecodingError(
        `LockStatus: expected "CLOSE" or "OPEN", got ${JSON.stringify(json) ?? "nothing"}`,
      );
    }
    return status;
  }

  toJson(): string {
    return this.json;
  }

  toString(): string {
    return `LockStatus.${this.name}`;
  }
}
