/*
 * Checks that Device and the models nested in it decode backend JSON strictly, write it back
 * unchanged and compare by content. The fixtures build a valid JSON object, and each test
 * overrides just the parts it is about. The first group covers decoding and its failures, the
 * second equality and copying, and the last the fixed order and text forms of LockStatus.
 */
import { describe, expect, it } from "vitest";
import { AccessControl } from "./AccessControl";
import { Device } from "./Device";
import { JsonDecodingError } from "./JsonObject";
import { LockStatus } from "./LockStatus";
import {
  makeAccessControlJson,
  makeConfigurationJson,
  makeDeviceJson,
  makeSiteJson,
} from "./testing/fixtures";

describe("Device.fromJson", () => {
  it("decodes a full device with its site, configuration and access rights", () => {
    const device = Device.fromJson(makeDeviceJson());
    expect(device.id).toBe(1);
    expect(device.createdAt.toISOString()).toBe("2023-05-01T10:00:00.000Z");
    expect(device.site.address?.country?.isoAlphaCode).toBe("NO");
    expect(device.configuration.lockStatus).toBe(LockStatus.close);
    expect(device.configuration.closeDoorTime).toBe(5);
    expect(device.accessControls).toEqual([new AccessControl({ id: 100, userId: 7, deviceId: 1 })]);
    expect(device.imageUrl).toBeNull();
    expect(device.isVisible).toBe(true);
  });

  it("writes the keys it reads, in order, and reads its own JSON back to an equal device", () => {
    const json = makeDeviceJson();
    const device = Device.fromJson(json);
    // toEqual ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(device.toJson())).toEqual(Object.keys(json));
    expect(device.toJson()).toEqual(json);
    // Going through real JSON text shows that the output holds nothing that gets lost in
    // serialization, such as a Date object or an undefined value.
    expect(Device.fromJson(JSON.parse(JSON.stringify(device.toJson()))).equals(device)).toBe(true);
  });

  it.each([
    ["missing", undefined],
    ["null", null],
  ])("gives a frozen empty list when accessControls is %s", (_, accessControls) => {
    const device = Device.fromJson(makeDeviceJson({ accessControls }));
    expect(device.accessControls).toEqual([]);
    // The empty default has to be as read-only as a decoded list.
    expect(Object.isFrozen(device.accessControls)).toBe(true);
  });

  it("hands out its access rights read-only", () => {
    const device = Device.fromJson(makeDeviceJson());
    // The cast removes the compile-time protection, so this tests the frozen array itself: push on
    // it throws a TypeError.
    expect(() =>
      (device.accessControls as AccessControl[]).push(device.accessControls[0]!),
    ).toThrow(TypeError);
  });

  it.each([
    ["missing", undefined],
    ["null", null],
  ])("reads an access control whose userId is %s as user -1", (_, userId) => {
    const device = Device.fromJson(
      makeDeviceJson({ accessControls: [makeAccessControlJson({ userId })] }),
    );
    // -1 replaces the absent user, so callers get a number and not null.
    expect(device.accessControls[0]?.userId).toBe(-1);
  });

  it.each([
    ["missing", undefined],
    ["null", null],
  ])("reads optional fields that are %s as null", (_, value) => {
    const device = Device.fromJson(
      makeDeviceJson({ description: value, imageUrl: value, isVisible: value }),
    );
    // For isVisible, null is a third value beside true and false; it is not read as false.
    expect([device.description, device.imageUrl, device.isVisible]).toEqual([null, null, null]);
  });

  // Each row spoils one part of an otherwise valid device. Rows for the site, the configuration
  // and the access rights show that an error in a nested object fails the whole device with the
  // same error type.
  it.each<[string, Record<string, unknown>]>([
    ["a text floor", { floor: "2" }],
    ["a fractional id", { id: 1.5 }],
    ["a missing serial number", { serialNumber: undefined }],
    ["a null name", { name: null }],
    ["a date that does not parse", { createdAt: "5 May 2023" }],
    ["a missing date", { updatedAt: undefined }],
    ["a text isVisible", { isVisible: "true" }],
    ["a null site", { site: null }],
    ["a missing configuration", { configuration: undefined }],
    ["accessControls that are not a list", { accessControls: { id: 1 } }],
    ["a lower-case lock status", { configuration: makeConfigurationJson({ lockStatus: "close" }) }],
    ["an unknown lock status", { configuration: makeConfigurationJson({ lockStatus: "LOCKED" }) }],
    ["a missing lock status", { configuration: makeConfigurationJson({ lockStatus: undefined }) }],
    ["a text horizontal", { configuration: makeConfigurationJson({ horizontal: "false" }) }],
    ["a site without a description", { site: makeSiteJson({ description: undefined }) }],
    [
      "an access control without a deviceId",
      { accessControls: [makeAccessControlJson({ deviceId: null })] },
    ],
    [
      "an access control with a text userId",
      { accessControls: [makeAccessControlJson({ userId: "7" })] },
    ],
  ])("fails on %s", (_, changes) => {
    expect(() => Device.fromJson(makeDeviceJson(changes))).toThrow(JsonDecodingError);
  });

  // A list is refused even when its one element is a valid device.
  it.each([null, "device", [makeDeviceJson()], 1])("fails on a non-object %j", (json) => {
    expect(() => Device.fromJson(json)).toThrow(JsonDecodingError);
  });
});

describe("Device value semantics", () => {
  // Shared by the tests of this group, which works because a device is frozen and copyWith returns
  // a new one.
  const device = Device.fromJson(makeDeviceJson());

  it("equals a device decoded from the same JSON, and compares access rights element by element", () => {
    expect(device.equals(Device.fromJson(makeDeviceJson()))).toBe(true);
    const reordered = Device.fromJson(
      makeDeviceJson({
        accessControls: [makeAccessControlJson(), makeAccessControlJson({ id: 101, userId: 8 })],
      }),
    );
    // The spread makes a copy first: reverse works in place and would throw on the frozen list.
    const swapped = reordered.copyWith({ accessControls: [...reordered.accessControls].reverse() });
    // Both devices hold the same two rights, so only their order makes them unequal.
    expect(reordered.equals(swapped)).toBe(false);
    // Putting the first list back restores equality, which shows that nothing else differed.
    expect(reordered.equals(swapped.copyWith({ accessControls: reordered.accessControls }))).toBe(
      true,
    );
  });

  // Each row changes one value, two of them inside nested objects. The date differs by a single
  // millisecond, so equality must not round to seconds.
  it.each<[string, Record<string, unknown>]>([
    ["an other nested site", { site: makeSiteJson({ name: "Other" }) }],
    ["an other date", { createdAt: "2023-05-01T10:00:00.001Z" }],
    ["an other lock status", { configuration: makeConfigurationJson({ lockStatus: "OPEN" }) }],
  ])("differs from a device with %s", (_, changes) => {
    expect(device.equals(Device.fromJson(makeDeviceJson(changes)))).toBe(false);
  });

  it("compares dates by instant whatever zone they were written in", () => {
    // 12:00 at +02:00 is 10:00 UTC, the instant the fixture writes with a Z.
    const sameInstant = Device.fromJson(makeDeviceJson({ createdAt: "2023-05-01T12:00:00+02:00" }));
    expect(device.equals(sameInstant)).toBe(true);
  });

  it("copies with changes and leaves the original alone", () => {
    const renamed = device.copyWith({ name: "Back door" });
    expect(renamed.name).toBe("Back door");
    expect(device.name).toBe("Main entrance");
    // Undoing the one change gives an equal device, so copyWith carried all other compared fields
    // over.
    expect(renamed.copyWith({ name: "Main entrance" }).equals(device)).toBe(true);
    expect(Object.isFrozen(device)).toBe(true);
  });
});

describe("LockStatus", () => {
  it("keeps its declared order and text forms", () => {
    // The String form is separate from the JSON form checked next: "LockStatus.close" against
    // "CLOSE".
    expect(LockStatus.values.map(String)).toEqual(["LockStatus.close", "LockStatus.open"]);
    expect(LockStatus.values.map((status) => status.toJson())).toEqual(["CLOSE", "OPEN"]);
    // toBe checks identity: decoding returns the shared constant, so statuses can be compared with
    // ===.
    expect(LockStatus.fromJson("OPEN")).toBe(LockStatus.open);
  });
});
