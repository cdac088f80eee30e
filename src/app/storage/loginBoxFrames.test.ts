/*
 * Pins the stored byte format of the login box. Each sample value is encoded and compared with a
 * fixed hex vector, then the same vector is decoded and compared with the value, so a change made
 * alike to encoder and decoder still fails. The remaining tests cover deletion and damaged input.
 */
import { describe, expect, it } from "vitest";
import { AdapterRegistry } from "../../platform/box_store/AdapterRegistry";
import { type BoxKey, decodeFrame, encodeFrame } from "../../platform/box_store/frameCodec";
import { type BoxValue, decodeValue, encodeValue } from "../../platform/box_store/valueCodec";
import { AuthToken } from "./AuthToken";
import { AuthTokenAdapter } from "./AuthTokenAdapter";
import vectors from "./login_box_frames.json";
import { User } from "./User";
import { UserAdapter } from "./UserAdapter";

// Frames worked out by hand, with the value part in the clear (protection is tested with the box).
const adapters = new AdapterRegistry();
// Both adapters must be registered before the tests run, since the record values are encoded and
// decoded through this registry.
adapters.register(AuthTokenAdapter);
adapters.register(UserAdapter);

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
const bytes = (text: string) => new Uint8Array(Buffer.from(text, "hex"));
/**
 * A name absent from the list makes find return undefined, so reading hex throws and the test
 * fails.
 */
const vector = (list: { name: string; hex: string }[], name: string) =>
  list.find((entry) => entry.name === name)!.hex;

/**
 * The null email beside the empty phone number checks that the two stay distinct, and the names
 * hold letters outside ASCII.
 */
const user = new User({
  id: 7,
  firstName: "Bjørn",
  surname: "Ås",
  emailAddress: null,
  phoneNumber: "",
  pinCode: "",
});

const puts: [name: string, key: BoxKey, value: BoxValue][] = [
  ["site-id-zero", "key:SelectedSiteId", 0],
  ["site-id-42", "key:SelectedSiteId", 42],
  ["auth-token", "key:AuthToken", new AuthToken("a.b.c", "r1")],
  ["user-with-null", "key:User", user],
  ["numeric-key", 5, "x"],
];

describe("login box frames", () => {
  it.each(puts)("%s is encoded byte for byte", (name, key, value) => {
    const frame = encodeFrame({ key, value: encodeValue(value, adapters) });
    expect(hex(frame)).toBe(vector(vectors.frames, name));
  });

  it.each(puts)("%s decodes to its key and value", (name, key, value) => {
    const frame = decodeFrame(bytes(vector(vectors.frames, name)));
    expect(frame.key).toBe(key);
    const decoded = decodeValue(frame.value!, adapters);
    if (value instanceof User) {
      expect(decoded).toBeInstanceOf(User);
      // User has no equals method, so its fields are spread into plain objects and compared one by
      // one; null and "" count as different here.
      expect({ ...(decoded as User) }).toEqual({ ...value });
    } else if (value instanceof AuthToken) {
      expect(value.equals(decoded)).toBe(true);
    } else {
      expect(decoded).toBe(value);
    }
  });

  it("a delete frame has no value part", () => {
    // A null value marks a deletion, so the frame carries the key alone.
    const encoded = encodeFrame({ key: "key:User", value: null });
    expect(hex(encoded)).toBe(vector(vectors.frames, "delete-user"));
    expect(decodeFrame(encoded)).toEqual({ key: "key:User", value: null });
  });

  it("a frame cut short fails to read", () => {
    expect(() => decodeFrame(bytes(vector(vectors.broken, "short-read")))).toThrow(
      "Not enough bytes available.",
    );
  });

  it("a flipped byte fails the checksum", () => {
    expect(() => decodeFrame(bytes(vector(vectors.broken, "bad-crc")))).toThrow(
      "Frame checksum mismatch.",
    );
  });

  it("a record cut short fails to read", () => {
    const value = encodeValue(user, adapters);
    // Dropping only the last byte leaves the start of the record intact, so the failure comes from
    // running out of input.
    expect(() => decodeValue(value.subarray(0, value.length - 1), adapters)).toThrow(
      "Not enough bytes available.",
    );
  });
});
