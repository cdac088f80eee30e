/*
 * Tests the call push record: strict decoding of its text fields, writing them back, equality and
 * the printed form. Each case builds its payload from a shared helper and overrides only the key
 * under test.
 */
import { describe, expect, it } from "vitest";
import { NOTIFICATION_DTO_KEYS, NotificationDto } from "./NotificationDto";
import { makeCallPayload } from "./testing/callFixtures";

describe("NotificationDto", () => {
  it("reads the eight keys and writes them back in their order", () => {
    const dto = NotificationDto.fromJson(makeCallPayload());
    expect(dto.deviceName).toBe("Main entrance");
    // Order is checked on its own, since `toEqual` below would accept the keys in any order.
    expect(Object.keys(dto.toJson())).toEqual([...NOTIFICATION_DTO_KEYS]);
    expect(dto.toJson()).toEqual(makeCallPayload());
  });

  // `toThrow(key)` looks for the key inside the message, which has the form `NotificationDto.uuid:
  // expected a text, got nothing`. The number 12 must fail too, because numbers are not turned
  // into texts.
  it.each(NOTIFICATION_DTO_KEYS)("fails when %s is missing or not a text", (key) => {
    const missing: Record<string, unknown> = { ...makeCallPayload() };
    delete missing[key];
    expect(() => NotificationDto.fromJson(missing)).toThrow(key);
    expect(() => NotificationDto.fromJson({ ...makeCallPayload(), [key]: 12 })).toThrow(key);
    expect(() => NotificationDto.fromJson({ ...makeCallPayload(), [key]: null })).toThrow(key);
  });

  it.each([null, "text", [makeCallPayload()], 3])("fails on %j, which is not an object", (json) => {
    expect(() => NotificationDto.fromJson(json)).toThrow();
  });

  // A withdrawal must match the call it ends, so only `callEvent` may differ. A plain object with
  // the same fields is unequal because it is not an instance of the class.
  it("compares without the call event", () => {
    const ringing = NotificationDto.fromJson(makeCallPayload({ callEvent: "calling" }));
    const ending = NotificationDto.fromJson(makeCallPayload({ callEvent: "END" }));
    expect(ringing.equals(ending)).toBe(true);
    expect(ringing.equals(ringing.copyWith({ accessToken: "other" }))).toBe(false);
    expect(ringing.equals(makeCallPayload())).toBe(false);
  });

  // `String()` calls `toString`, as template literals do, so this covers the text that would
  // appear in a message.
  it("leaves the access token and the call event out of its text form", () => {
    const text = String(NotificationDto.fromJson(makeCallPayload({ callEvent: "END" })));
    expect(text).toBe(
      "NotificationDto(uuid: 6f1c2b1e-8f0e-4a51-9a55-2b9d4c1f7a10, roomName: room-2-1767600000000, " +
        "deviceName: Main entrance, deviceSerialNumber: KP-STG1-0001, deviceId: 2, deviceCloseDoorTime: 10)",
    );
    expect(text).not.toContain("room-token-secret");
  });
});
