import { recordEquals } from "../../platform/valueEquals";
import { Address } from "./Address";
import { JsonObject } from "./JsonObject";

interface SiteFields {
  id: number;
  name: string;
  description: string;
  floor: number;
  status: string;
  createdAt: Date;
  updatedAt: Date;
  imageUrl: string | null;
  /**
   * Read independently of `address`: nothing here checks that the id matches the nested address,
   * or that both are present together.
   */
  addressId: number | null;
  address: Address | null;
}

/** A building the user has access to. */
export class Site implements SiteFields {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly floor: number;
  readonly status: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly imageUrl: string | null;
  readonly addressId: number | null;
  readonly address: Address | null;

  constructor(fields: SiteFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.floor = fields.floor;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.imageUrl = fields.imageUrl;
    this.addressId = fields.addressId;
    this.address = fields.address;
    Object.freeze(this);
  }

  /**
   * Uses the class name instead of `this` because `Device.fromJson` passes this method as a bare
   * function.
   */
  static fromJson(json: unknown): Site {
    const o = JsonObject.of(json, "Site");
    return new Site({
      id: o.int("id"),
      name: o.string("name"),
      description: o.string("description"),
      floor: o.int("floor"),
      status: o.string("status"),
      createdAt: o.date("createdAt"),
      updatedAt: o.date("updatedAt"),
      imageUrl: o.optionalString("imageUrl"),
      addressId: o.optionalInt("addressId"),
      address: o.optionalObject("address", Address.fromJson),
    });
  }

  /**
   * An absent address is written as null, so the key survives `JSON.stringify`, which drops
   * undefined values.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      floor: this.floor,
      status: this.status,
      createdAt: this.createdAt.toISOString(),
      updatedAt: this.updatedAt.toISOString(),
      imageUrl: this.imageUrl,
      addressId: this.addressId,
      address: this.address?.toJson() ?? null,
    };
  }

  /**
   * Changing `address` leaves `addressId` as it was; pass both when they should change together.
   */
  copyWith(changes: Partial<SiteFields> = {}): Site {
    return new Site({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof Site && recordEquals(this, other);
  }
}
