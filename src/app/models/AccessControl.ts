import { recordEquals } from "../../platform/valueEquals";
import { JsonObject } from "./JsonObject";

interface AccessControlFields {
  id: number;
  userId: number;
  deviceId: number;
}

/** One user's right on one door panel. */
export class AccessControl implements AccessControlFields {
  readonly id: number;
  /** -1 when the backend names no user. */
  readonly userId: number;
  readonly deviceId: number;

  constructor(fields: AccessControlFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.deviceId = fields.deviceId;
    Object.freeze(this);
  }

  /**
   * Only userId may be missing or null; a wrong type such as "7" still throws a JsonDecodingError.
   */
  static fromJson(json: unknown): AccessControl {
    const o = JsonObject.of(json, "AccessControl");
    return new AccessControl({
      id: o.int("id"),
      userId: o.optionalInt("userId") ?? -1,
      deviceId: o.int("deviceId"),
    });
  }

  /**
   * A user read as -1 is written as -1, not as null or a missing key.
   */
  toJson(): Record<string, unknown> {
    return { id: this.id, userId: this.userId, deviceId: this.deviceId };
  }

  copyWith(changes: Partial<AccessControlFields> = {}): AccessControl {
    return new AccessControl({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof AccessControl && recordEquals(this, other);
  }
}
