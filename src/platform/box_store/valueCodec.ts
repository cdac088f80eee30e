/*
 * Turns a box value into tagged bytes and back. The first byte of a value is a tag that decides
 * how the rest is read, and a record's fields are themselves tagged values, so writing and reading
 * recurse in mirrored order. The adapter registry supplies a record's type id and fields on the
 * way out, and finds the adapter by that id on the way in.
 */
import type { AdapterRegistry } from "./AdapterRegistry";
import { BinaryReader } from "./BinaryReader";
import { BinaryWriter } from "./BinaryWriter";
import { BoxFormatError } from "./BoxFormatError";
import { RecordFields } from "./RecordAdapter";

/** What a box holds: null, a whole number, a text or a record of a registered adapter. */
export type BoxValue = null | number | string | object;

const TAG_NULL = 0;
const TAG_WHOLE_NUMBER = 1;
const TAG_TEXT = 4;
/**
 * Tags from 32 up are records: type id 3 is written as 35 and read back as 35 - 32. Tags below 32
 * are left to plain values.
 */
const RECORD_TAG_OFFSET = 32;

function writeValue(writer: BinaryWriter, value: BoxValue, adapters: AdapterRegistry): void {
  if (value === null) {
    writer.writeByte(TAG_NULL);
  } else if (typeof value === "number") {
    if (!Number.isInteger(value)) throw new TypeError(`${value} is not a whole number.`);
    writer.writeByte(TAG_WHOLE_NUMBER);
    // A float64 also takes negative numbers and whole numbers beyond 32 bits, exactly up to 2^53.
    writer.writeFloat64(value);
  } else if (typeof value === "string") {
    const bytes = BinaryWriter.utf8(value);
    writer.writeByte(TAG_TEXT);
    writer.writeUint32(bytes.length);
    writer.writeBytes(bytes);
  } else if (typeof value === "object") {
    writeRecord(writer, value, adapters);
  } else {
    throw new TypeError(`A box cannot hold a value of type ${typeof value}.`);
  }
}

function writeRecord(writer: BinaryWriter, record: object, adapters: AdapterRegistry): void {
  const adapter = adapters.forRecord(record);
  // Sorting makes the bytes independent of the order in which the adapter lists its fields, and
  // puts repeated numbers side by side for the check below.
  const fields = [...adapter.toFields(record)].sort(([a], [b]) => a - b);
  if (fields.length > 255) throw new RangeError("A record has at most 255 fields.");
  writer.writeByte(adapter.typeId + RECORD_TAG_OFFSET);
  writer.writeByte(fields.length);
  let previous = -1;
  for (const [fieldNumber, value] of fields) {
    // Starting from -1 lets field 0 pass; with fields 2 and 2, the second fails because 2 <= 2.
    if (!Number.isInteger(fieldNumber) || fieldNumber <= previous || fieldNumber > 255) {
      throw new RangeError(`Field number ${fieldNumber} is repeated or not between 0 and 255.`);
    }
    previous = fieldNumber;
    writer.writeByte(fieldNumber);
    writeValue(writer, value, adapters);
  }
}

function readValue(reader: BinaryReader, adapters: AdapterRegistry): BoxValue {
  const tag = reader.readByte();
  switch (tag) {
    case TAG_NULL:
      return null;
    case TAG_WHOLE_NUMBER: {
      const value = reader.readFloat64();
      if (!Number.isInteger(value)) throw new BoxFormatError("A whole number is not whole.");
      return value;
    }
    case TAG_TEXT:
      return reader.readUtf8(reader.readUint32());
    default:
      // Tags 2, 3 and 5 to 31 have no meaning and end here, before the subtraction could give a
      // negative type id.
      if (tag < RECORD_TAG_OFFSET) throw new BoxFormatError(`Unknown value tag ${tag}.`);
      return readRecord(reader, tag - RECORD_TAG_OFFSET, adapters);
  }
}

function readRecord(reader: BinaryReader, typeId: number, adapters: AdapterRegistry): object {
  const adapter = adapters.forTypeId(typeId);
  const count = reader.readByte();
  const values = new Map<number, BoxValue>();
  for (let i = 0; i < count; i++) {
    const fieldNumber = reader.readByte();
    values.set(fieldNumber, readValue(reader, adapters));
  }
  return adapter.fromFields(new RecordFields(typeId, values));
}

/** The tagged encoding of one value: the value part of a frame before any sealing. */
export function encodeValue(value: BoxValue, adapters: AdapterRegistry): Uint8Array<ArrayBuffer> {
  const writer = new BinaryWriter();
  writeValue(writer, value, adapters);
  return writer.toBytes();
}

export function decodeValue(bytes: Uint8Array<ArrayBuffer>, adapters: AdapterRegistry): BoxValue {
  const reader = new BinaryReader(bytes);
  const value = readValue(reader, adapters);
  if (reader.remaining > 0) throw new BoxFormatError("A value is followed by stray bytes.");
  return value;
}
