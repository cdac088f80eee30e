import { recordEquals } from "../../platform/valueEquals";
import { Country } from "./Country";
import { JsonObject } from "./JsonObject";

interface AddressFields {
  id: number;
  street: string | null;
  city: string | null;
  postalCode: string | null;
  createdAt: Date | null;
  updatedAt: Date | null;
  countryId: number | null;
  country: Country | null;
}

export class Address implements AddressFields {
  readonly id: number;
  readonly street: string | null;
  readonly city: string | null;
  readonly postalCode: string | null;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  readonly countryId: number | null;
  readonly country: Country | null;

  constructor(fields: AddressFields) {
    this.id = fields.id;
    this.street = fields.street;
    this.city = fields.city;
    this.postalCode = fields.postalCode;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.countryId = fields.countryId;
    this.country = fields.country;
    // The freeze is shallow: it stops fields from being reassigned, but a Date keeps its setters,
    // so treat the dates as read-only.
    Object.freeze(this);
  }

  /**
   * countryId and country are read independently and not compared, so one can be null while the
   * other is set.
   */
  static fromJson(json: unknown): Address {
    const o = JsonObject.of(json, "Address");
    return new Address({
      id: o.int("id"),
      street: o.optionalString("street"),
      city: o.optionalString("city"),
      postalCode: o.optionalString("postalCode"),
      createdAt: o.optionalDate("createdAt"),
      updatedAt: o.optionalDate("updatedAt"),
      countryId: o.optionalInt("countryId"),
      country: o.optionalObject("country", Country.fromJson),
    });
  }

  /**
   * Absent values are written as null, so each key is present. Dates come out in UTC: one read
   * from "2023-05-01T12:00:00+02:00" is written as "2023-05-01T10:00:00.000Z".
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      street: this.street,
      city: this.city,
      postalCode: this.postalCode,
      createdAt: this.createdAt?.toISOString() ?? null,
      updatedAt: this.updatedAt?.toISOString() ?? null,
      countryId: this.countryId,
      country: this.country?.toJson() ?? null,
    };
  }

  /**
   * Passing null clears a field, while leaving the field out keeps it: copyWith({ city: null })
   * drops the city and keeps the street.
   */
  copyWith(changes: Partial<AddressFields> = {}): Address {
    return new Address({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof Address && recordEquals(this, other);
  }
}

export const AddressX = {
  /** Street and city separated by a blank; a missing part reads "null". */
  displayAddress(address: Address): string {
    return `${address.street ?? "null"} ${address.city ?? "null"}`;
  },
};
