import { recordEquals } from "../../platform/valueEquals";
import { AccessControl } from "./AccessControl";
import { Configuration } from "./Configuration";
import { JsonObject } from "./JsonObject";
import { Site } from "./Site";

interface DeviceFields {
  id: number;
  serialNumber: string;
  name: string;
  floor: number;
  status: string;
  configurationId: number;
  versionId: number;
  siteId: number;
  createdAt: Date;
  updatedAt: Date;
  site: Site;
  configuration: Configuration;
  accessControls: readonly AccessControl[];
  description: string | null;
  imageUrl: string | null;
  isVisible: boolean | null;
}

/** A door panel. */
export class Device implements DeviceFields {
  readonly id: number;
  readonly serialNumber: string;
  readonly name: string;
  readonly floor: number;
  readonly status: string;
  readonly configurationId: number;
  readonly versionId: number;
  readonly siteId: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly site: Site;
  readonly configuration: Configuration;
  /** A frozen copy: callers cannot change the device's rights through it. */
  readonly accessControls: readonly AccessControl[];
  readonly description: string | null;
  readonly imageUrl: string | null;
  readonly isVisible: boolean | null;

  constructor(fields: DeviceFields) {
    this.id = fields.id;
    this.serialNumber = fields.serialNumber;
    this.name = fields.name;
    this.floor = fields.floor;
    this.status = fields.status;
    this.configurationId = fields.configurationId;
    this.versionId = fields.versionId;
    this.siteId = fields.siteId;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.site = fields.site;
    this.configuration = fields.configuration;
    // The spread comes first because `Object.freeze` acts on the array it is given: without the
    // copy, the caller's own list would become frozen.
    this.accessControls = Object.freeze([...fields.accessControls]);
    this.description = fields.description;
    this.imageUrl = fields.imageUrl;
    this.isVisible = fields.isVisible;
    // Freezing is shallow: fields cannot be reassigned, but a `Date` held here can still be
    // changed through its setters.
    Object.freeze(this);
  }

  /**
   * Throws `JsonDecodingError` at the first field that breaks its rule, so no partly filled device
   * is returned. A missing or null `accessControls` becomes an empty list, while a missing `site`
   * or `configuration` fails.
   */
  static fromJson(json: unknown): Device {
    const o = JsonObject.of(json, "Device");
    return new Device({
      id: o.int("id"),
      serialNumber: o.string("serialNumber"),
      name: o.string("name"),
      floor: o.int("floor"),
      status: o.string("status"),
      configurationId: o.int("configurationId"),
      versionId: o.int("versionId"),
      siteId: o.int("siteId"),
      createdAt: o.date("createdAt"),
      updatedAt: o.date("updatedAt"),
      site: o.object("site", Site.fromJson),
      configuration: o.object("configuration", Configuration.fromJson),
      accessControls: o.optionalList("accessControls", AccessControl.fromJson) ?? [],
      description: o.optionalString("description"),
      imageUrl: o.optionalString("imageUrl"),
      isVisible: o.optionalBool("isVisible"),
    });
  }

  /**
   * Dates are written in UTC with milliseconds, whatever zone the input text used. Absent optional
   * values are written as null, and an absent access list as `[]`.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      serialNumber: this.serialNumber,
      name: this.name,
      floor: this.floor,
      status: this.status,
      configurationId: this.configurationId,
      versionId: this.versionId,
      siteId: this.siteId,
      createdAt: this.createdAt.toISOString(),
      updatedAt: this.updatedAt.toISOString(),
      site: this.site.toJson(),
      configuration: this.configuration.toJson(),
      accessControls: this.accessControls.map((accessControl) => accessControl.toJson()),
      description: this.description,
      imageUrl: this.imageUrl,
      isVisible: this.isVisible,
    };
  }

  /**
   * The later spread wins for every key present in `changes`, so null clears `description`, and a
   * key given as undefined also replaces the old value. Leave out the keys that should stay.
   */
  copyWith(changes: Partial<DeviceFields> = {}): Device {
    return new Device({ ...this, ...changes });
  }

  /**
   * `recordEquals` walks all own fields, so two devices with the same access controls in a
   * different order are unequal.
   */
  equals(other: unknown): boolean {
    return other instanceof Device && recordEquals(this, other);
  }
}
