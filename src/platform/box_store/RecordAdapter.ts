import { BoxFormatError } from "./BoxFormatError";
import type { BoxValue } from "./valueCodec";

/**
 * Stores one record class as numbered fields. The store writes the field count and the fields in
 * field-number order; a reader gets every field back by number, whatever order they were in.
 */
export interface RecordAdapter<T extends object> {
  /** 0 to 223: the record's tag byte is the type id + 32. */
  readonly typeId: number;
  /** Values whose class is exactly this one are written by this adapter. */
  readonly recordClass: abstract new (
    ...args: never[]
  ) => T;
  toFields(record: T): Iterable<readonly [fieldNumber: number, value: BoxValue]>;
  fromFields(fields: RecordFields): T;
}

/** The fields of one stored record, read by number with the type each must have. */
export class RecordFields {
  readonly #typeId: number;
  readonly #values: ReadonlyMap<number, BoxValue>;

  constructor(typeId: number, values: ReadonlyMap<number, BoxValue>) {
    this.#typeId = typeId;
    this.#values = values;
  }

  text(fieldNumber: number): string {
    const value = this.#values.get(fieldNumber);
    if (typeof value !== "string") throw this.#wrongType(fieldNumber, "text");
    return value;
  }

  /** A missing optional field reads as null. */
  textOrNull(fieldNumber: number): string | null {
    const value = this.#values.get(fieldNumber) ?? null;
    if (value !== null && typeof value !== "string") throw this.#wrongType(fieldNumber, "text");
    return value;
  }

  wholeNumber(fieldNumber: number): number {
    const value = this.#values.get(fieldNumber);
    if (typeof value !== "number") throw this.#wrongType(fieldNumber, "a whole number");
    return value;
  }

  #wrongType(fieldNumber: number, expected: string): BoxFormatError {
    return new BoxFormatError(
      `Field ${fieldNumber} of a record of type ${this.#typeId} is missing or not ${expected}.`,
    );
  }
}
