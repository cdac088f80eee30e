/*
 * Pins the exact bytes of encoded values as hex strings, so a change to the stored format shows up
 * even if writing and reading still agree. It also checks which bytes and values are refused, and
 * which adapters a registry turns away. Pet and its adapter are the sample record, and each call
 * of registry() builds a fresh registry holding just that adapter.
 */
import { describe, expect, it } from "vitest";
import { AdapterRegistry } from "./AdapterRegistry";
import type { RecordAdapter } from "./RecordAdapter";
import { decodeValue, encodeValue } from "./valueCodec";

class Pet {
  constructor(
    readonly name: string,
    readonly age: number,
    readonly owner: string | null,
  ) {}
}

const PetAdapter: RecordAdapter<Pet> = {
  typeId: 9,
  recordClass: Pet,
  // Out of order on purpose: the store writes fields by number.
  toFields: (pet) => [
    [2, pet.owner],
    [0, pet.name],
    [1, pet.age],
  ],
  fromFields: (fields) => new Pet(fields.text(0), fields.wholeNumber(1), fields.textOrNull(2)),
};

const registry = () => {
  const adapters = new AdapterRegistry();
  adapters.register(PetAdapter);
  return adapters;
};
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
const bytes = (text: string) => new Uint8Array(Buffer.from(text, "hex"));

describe("tagged values", () => {
  // Numbers are little-endian: -1 is the float64 bff0000000000000 with its bytes reversed. The
  // text length counts UTF-8 bytes, so ø has length 2.
  it.each([
    [null, "00"],
    [-1, "01000000000000f0bf"],
    ["", "0400000000"],
    ["ø", "0402000000c3b8"],
  ])("%j is encoded as %s and read back", (value, encoded) => {
    expect(hex(encodeValue(value, registry()))).toBe(encoded);
    expect(decodeValue(bytes(encoded), registry())).toBe(value);
  });

  // Pet("Rex", 3, null): tag 41, 3 fields, then field number and tagged value for 0, 1 and 2.
  const rex = ["2903", "00" + "0403000000526578", "01" + "010000000000000840", "02" + "00"];

  it("writes record fields in field-number order under tag type id + 32", () => {
    expect(hex(encodeValue(new Pet("Rex", 3, null), registry()))).toBe(rex.join(""));
  });

  it("reads record fields in any order", () => {
    // The tag and field count must stay in front; the fields then follow as 2, 1, 0.
    const [head, name, age, owner] = rex;
    const reversed = bytes(head! + owner! + age! + name!);
    expect(decodeValue(reversed, registry())).toEqual(new Pet("Rex", 3, null));
  });

  // In the first case the two fields are 0 and 2, so wholeNumber(1) finds nothing. In the second,
  // field 0 holds the number 3 where text(0) needs a string.
  it.each([
    ["a required field is missing", "29020004030000005265780200", "Field 1 of a record of type 9"],
    ["a field has another type", "2902000100000000000008400200", "Field 0 of a record of type 9"],
    ["the type id has no adapter", "2a00", "No adapter is registered for type id 10."],
    ["the tag is unknown", "02", "Unknown value tag 2."],
    ["a whole number is not whole", "01000000000000f83f", "A whole number is not whole."],
    ["bytes follow the value", "0000", "A value is followed by stray bytes."],
    ["text is not UTF-8", "0401000000ff", "Text is not valid UTF-8."],
  ])("reading fails when %s", (_, encoded, message) => {
    expect(() => decodeValue(bytes(encoded), registry())).toThrow(message);
  });

  // The cast gets the boolean past the type checker, so that the runtime check in writeValue is
  // reached.
  it.each([
    ["a fraction", 1.5],
    ["an unregistered record", new Date(0)],
    ["a boolean", true as unknown as number],
  ])("writing %s fails", (_, value) => {
    expect(() => encodeValue(value, registry())).toThrow();
  });
});

describe("AdapterRegistry", () => {
  it("registers an adapter once", () => {
    const adapters = registry();
    expect(adapters.isRegistered(9)).toBe(true);
    expect(adapters.isRegistered(1)).toBe(false);
    expect(() => adapters.register(PetAdapter)).toThrow("already registered");
    // Only the type id differs here, so it is the class Pet that clashes.
    expect(() => adapters.register({ ...PetAdapter, typeId: 10 })).toThrow("already registered");
  });

  // Record tags run from 32 to 255: type id 224 would need tag 256, and -1 would give 31, which
  // readValue does not take for a record.
  it.each([-1, 224, 1.5])("refuses type id %d, whose tag would not fit a byte", (typeId) => {
    expect(() => new AdapterRegistry().register({ ...PetAdapter, typeId })).toThrow(RangeError);
  });
});
