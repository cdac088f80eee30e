/*
 * Checks how a call record is built from a push payload, compared, copied and turned into text.
 * The payload's strings pass through NotificationDto into the record; a bad door id fails the
 * whole conversion, while a bad close-door time falls back to 10.
 */
import { describe, expect, it } from "vitest";
import { NotificationDto } from "./NotificationDto";
import { makeCall, makeCallPayload } from "./testing/callFixtures";
import { VideoCallNotification } from "./VideoCallNotification";

function fromPayload(changes: Parameters<typeof makeCallPayload>[0]) {
  return VideoCallNotification.fromNotificationDto(
    NotificationDto.fromJson(makeCallPayload(changes)),
  );
}

describe("VideoCallNotification", () => {
  it("takes a push payload's fields, not accepted", () => {
    expect(fromPayload({}).equals(makeCall())).toBe(true);
  });

  it.each([
    ["12", 12],
    ["+12", 12],
    ["-3", -3],
    ["007", 7],
  ])("reads door id %j as %d", (deviceId, doorId) => {
    expect(fromPayload({ deviceId }).doorId).toBe(doorId);
  });

  // Number() alone would take several of these: "" gives 0, " 12" gives 12 and "0x10" gives 16.
  // The digit pattern refuses them first. The twenty nines pass the pattern but exceed the safe
  // integer range, so they fail too rather than name a rounded door.
  it.each(["12a", "", " 12", "1.5", "0x10", "+", "99999999999999999999"])(
    "fails on door id %j",
    (deviceId) => {
      expect(() => fromPayload({ deviceId })).toThrow(`Couldn't parse door id: ${deviceId}`);
    },
  );

  // A sign is kept, so "-5" stays -5, but "7.5" is not cut to 7: it is no integer and becomes the
  // default 10.
  it.each([
    ["5", 5],
    ["-5", -5],
    ["abc", 10],
    ["", 10],
    ["7.5", 10],
  ])("reads close-door time %j as %d", (deviceCloseDoorTime, closeDoorTime) => {
    expect(fromPayload({ deviceCloseDoorTime }).closeDoorTime).toBe(closeDoorTime);
  });

  it("has an empty record for no call, equal to every other empty record", () => {
    const empty = VideoCallNotification.empty();
    expect(empty).toMatchObject({ doorId: -1, closeDoorTime: -1, isAccepted: false, roomName: "" });
    expect(empty.equals(VideoCallNotification.empty())).toBe(true);
    expect(empty.equals(empty.copyWith({ isAccepted: true }))).toBe(false);
  });

  it("compares every field, the access token included", () => {
    expect(makeCall().equals(makeCall({ accessToken: "other" }))).toBe(false);
    expect(makeCall().equals(makeCall({ callUuid: "other" }))).toBe(false);
    expect(makeCall().copyWith({ isAccepted: true }).isAccepted).toBe(true);
  });

  it("leaves the access token out of its text form", () => {
    const text = String(makeCall({ isAccepted: true }));
    expect(text).toBe(
      "VideoCallNotification(roomName: room-2-1767600000000, doorId: 2, doorName: Main entrance, " +
        "conferenceId: KP-STG1-0001, isAccepted: true, closeDoorTime: 10, " +
        "callUuid: 6f1c2b1e-8f0e-4a51-9a55-2b9d4c1f7a10)",
    );
    expect(text).not.toContain("room-token-secret");
  });
});
