/*
 * Checks what `prepareCall` asks of the video service, and whether it asks at once or only after
 * reading the permission statuses. A fake platform records the requests, and `settle` lets pending
 * promises run between steps. The reading kept from a ring lives in the `prepareCall` module, so
 * it can outlast a test; the first test uses its own up with the Accept.
 */
import { describe, expect, it } from "vitest";
import { type CorePlatform, setPlatform } from "../../platform/Platform";
import type { PermissionStatus } from "../../platform/permissions/PermissionService";
import type { ConnectOptions } from "../../platform/video_room/VideoRoomClient";
import { makeCall } from "../notification/testing/callFixtures";
import { prepareCall } from "./prepareCall";
import { FakePermissions } from "./testing/callingTestKit";

/** A platform whose video service writes down what it was asked to get ready. */
function platformWith(statuses: Record<string, PermissionStatus> = {}) {
  // One list takes both kinds of request, so its order shows the microphone being started before
  // the join.
  const asked: string[] = [];
  const videoRooms = {
    prepare: ({ microphone }: { microphone: boolean }) =>
      asked.push(microphone ? "microphone" : "connection"),
    joinAhead: (options: ConnectOptions) =>
      asked.push(`join ${options.roomName} with ${options.accessToken}`),
  };
  const permissions = new FakePermissions(new Map(Object.entries(statuses)) as never);
  setPlatform({ permissions, videoRooms } as unknown as CorePlatform);
  return asked;
}

const ringing = makeCall();
const accepted = makeCall({ isAccepted: true });
/**
 * A zero timeout fires after the queued promise callbacks, so the status reads and what follows
 * them are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("prepareCall", () => {
  it("at Accept after a ring, starts the microphone and the join in the same turn", async () => {
    const asked = platformWith();
    prepareCall(ringing);
    await settle();
    prepareCall(accepted);
    // There is no `settle` after the Accept: the list is complete already only because the ring's
    // reading is used synchronously.
    expect(asked).toEqual([
      "connection",
      "microphone",
      "join room-2-1767600000000 with room-token-secret",
    ]);
  });

  it.each<[string, Record<string, PermissionStatus>, string[]]>([
    ["everything allowed", {}, ["microphone", "join room-2-1767600000000 with room-token-secret"]],
    // The screen asks for the notifications first: its call joins once they are answered.
    ["the notifications still to ask for", { notification: "denied" }, ["microphone"]],
    [
      "only the camera blocked for good",
      { camera: "permanentlyDenied" },
      ["microphone", "join room-2-1767600000000 with room-token-secret"],
    ],
    ["the microphone still to ask for", { microphone: "denied" }, []],
    ["the microphone blocked for good", { microphone: "permanentlyDenied" }, []],
  ])(
    "for a call accepted with %s, gets ready what the screen will not ask about",
    async (_, statuses, expected) => {
      const asked = platformWith(statuses);
      // Accepted while no page rang it: the statuses are read first.
      prepareCall(accepted);
      // Still empty, because this Accept found no kept reading and waits for a promise.
      expect(asked).toEqual([]);
      await settle();
      expect(asked).toEqual(expected);
    },
  );

  it.each([
    ["was used for an Accept already", [ringing, accepted]],
    ["was of another call", [makeCall({ roomName: "room-3-1767600000000" })]],
  ])("reads the statuses anew for an Accept when the ring's reading %s", async (_, before) => {
    const asked = platformWith();
    for (const call of before) {
      prepareCall(call);
      await settle();
    }
    // Emptied in place, since the fake service goes on pushing to this same array.
    asked.length = 0;
    prepareCall(accepted);
    expect(asked).toEqual([]);
    await settle();
    expect(asked).toEqual(["microphone", "join room-2-1767600000000 with room-token-secret"]);
  });
});
