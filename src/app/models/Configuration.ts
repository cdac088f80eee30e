import { recordEquals } from "../../platform/valueEquals";
import { JsonObject } from "./JsonObject";
import { LockStatus } from "./LockStatus";

interface ConfigurationFields {
  id: number;
  lockStatus: LockStatus;
  screenSize: string;
  heartbeatInterval: number;
  mainScreenDelay: number;
  waitBranchLevel: number;
  activeBranchLevel: number;
  volumeLevel: number;
  horizontal: boolean;
  rotation: number;
  cameraRotation: number;
  scaling: number;
  closeDoorTime: number;
  updatedAt: Date;
  createdAt: Date;
}

/** Settings of a door panel as the backend keeps them. */
export class Configuration implements ConfigurationFields {
  readonly id: number;
  readonly lockStatus: LockStatus;
  readonly screenSize: string;
  readonly heartbeatInterval: number;
  readonly mainScreenDelay: number;
  readonly waitBranchLevel: number;
  readonly activeBranchLevel: number;
  readonly volumeLevel: number;
  readonly horizontal: boolean;
  readonly rotation: number;
  readonly cameraRotation: number;
  readonly scaling: number;
  readonly closeDoorTime: number;
  readonly updatedAt: Date;
  readonly createdAt: Date;

  /**
   * Takes the values as given; type checks on backend data happen in fromJson, and no numeric
   * range is checked here.
   */
  constructor(fields: ConfigurationFields) {
    this.id = fields.id;
    this.lockStatus = fields.lockStatus;
    this.screenSize = fields.screenSize;
    this.heartbeatInterval = fields.heartbeatInterval;
    this.mainScreenDelay = fields.mainScreenDelay;
    this.waitBranchLevel = fields.waitBranchLevel;
    this.activeBranchLevel = fields.activeBranchLevel;
    this.volumeLevel = fields.volumeLevel;
    this.horizontal = fields.horizontal;
    this.rotation = fields.rotation;
    this.cameraRotation = fields.cameraRotation;
    this.scaling = fields.scaling;
    this.closeDoorTime = fields.closeDoorTime;
    this.updatedAt = fields.updatedAt;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  /**
   * No setting has a default: one missing or mistyped value makes the whole decoding fail. A
   * horizontal of "false" is refused because it is text, and a lock status of "close" because only
   * the upper-case forms are accepted.
   */
  static fromJson(json: unknown): Configuration {
    const o = JsonObject.of(json, "Configuration");
    return new Configuration({
      id: o.int("id"),
      lockStatus: LockStatus.fromJson(o.raw("lockStatus")),
      screenSize: o.string("screenSize"),
      heartbeatInterval: o.int("heartbeatInterval"),
      mainScreenDelay: o.int("mainScreenDelay"),
      waitBranchLevel: o.int("waitBranchLevel"),
      activeBranchLevel: o.int("activeBranchLevel"),
      volumeLevel: o.int("volumeLevel"),
      horizontal: o.bool("horizontal"),
      rotation: o.int("rotation"),
      cameraRotation: o.int("cameraRotation"),
      scaling: o.int("scaling"),
      closeDoorTime: o.int("closeDoorTime"),
      updatedAt: o.date("updatedAt"),
      createdAt: o.date("createdAt"),
    });
  }

  /**
   * Nested values are turned into plain JSON here: LockStatus.open becomes "OPEN" and dates become
   * UTC text. The loose return type means the compiler does not notice a forgotten setting, which
   * would then make fromJson fail on this output.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      lockStatus: this.lockStatus.toJson(),
      screenSize: this.screenSize,
      heartbeatInterval: this.heartbeatInterval,
      mainScreenDelay: this.mainScreenDelay,
      waitBranchLevel: this.waitBranchLevel,
      activeBranchLevel: this.activeBranchLevel,
      volumeLevel: this.volumeLevel,
      horizontal: this.horizontal,
      rotation: this.rotation,
      cameraRotation: this.cameraRotation,
      scaling: this.scaling,
      closeDoorTime: this.closeDoorTime,
      updatedAt: this.updatedAt.toISOString(),
      createdAt: this.createdAt.toISOString(),
    };
  }

  /**
   * The spread order matters: changes come last and so win over the current values. copyWith({
   * volumeLevel: 3 }) differs from the original in that one setting, and an empty call gives an
   * equal copy.
   */
  copyWith(changes: Partial<ConfigurationFields> = {}): Configuration {
    return new Configuration({ ...this, ...changes });
  }

  /**
   * The instanceof test comes first, so null or a plain object with the same fields gives false.
   */
  equals(other: unknown): boolean {
    return other instanceof Configuration && recordEquals(this, other);
  }
}
