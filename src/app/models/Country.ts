import { recordEquals } from "../../platform/valueEquals";
import { JsonObject } from "./JsonObject";

interface CountryFields {
  id: number;
  name: string;
  isoAlphaCode: string;
  createdAt: Date;
  updatedAt: Date;
}

export class Country implements CountryFields {
  readonly id: number;
  readonly name: string;
  readonly isoAlphaCode: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: CountryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.isoAlphaCode = fields.isoAlphaCode;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  /**
   * Address passes this method on as a bare function, so it must not use `this`.
   */
  static fromJson(json: unknown): Country {
    const o = JsonObject.of(json, "Country");
    return new Country({
      id: o.int("id"),
      name: o.string("name"),
      isoAlphaCode: o.string("isoAlphaCode"),
      createdAt: o.date("createdAt"),
      updatedAt: o.date("updatedAt"),
    });
  }

  /**
   * The dates are written as UTC text, which fromJson can read again.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      isoAlphaCode: this.isoAlphaCode,
      createdAt: this.createdAt.toISOString(),
      updatedAt: this.updatedAt.toISOString(),
    };
  }

  /**
   * Builds a new object through the constructor, so the copy is frozen too.
   */
  copyWith(changes: Partial<CountryFields> = {}): Country {
    return new Country({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof Country && recordEquals(this, other);
  }
}
