/*
 * Checks how a room drop is sent, retried, reported and shared, against an in-memory backend and a
 * fake clock. Each test makes its own backend; as `dropCallRoom` remembers drops per client,
 * "room-1" starts afresh every time. Failure listeners are shared by the whole module, so a test
 * that adds one removes it once the answer is in.
 */
import { describe, expect, it } from "vitest";
import { FakeClock, flushMicrotasks } from "../../platform/clock/testing/FakeClock";
import { ApiError } from "../models/ApiError";
import { ApiResponse } from "../models/ApiResponse";
import { ResourceUpdated } from "../models/ResourceUpdated";
import { dropCallRoom, onRoomNotDropped, ROOM_DROP_RETRY_MS } from "./dropCallRoom";

/** A backend that refuses the first `refusals` drop-room requests. */
function backend(refusals: number) {
  const requests: string[] = [];
  return {
    requests,
    async dropRoom(roomName: string) {
      requests.push(roomName);
      // The request is already counted here: with `refusals` 1, the first gives 1 <= 1 and fails,
      // the second 2 <= 1 and succeeds.
      return requests.length <= refusals
        ? ApiResponse.withError<ResourceUpdated>(new ApiError("down", 503, "Service unavailable"))
        : ApiResponse.withData(new ResourceUpdated());
    },
  };
}

describe("dropCallRoom", () => {
  it.each([
    { refusals: 0, requests: 1, told: [] },
    { refusals: 1, requests: 2, told: [] },
    { refusals: 2, requests: 2, told: ["room-1"] },
  ])("$refusals refused: $requests requests", async ({ refusals, requests, told }) => {
    const api = backend(refusals);
    const clock = new FakeClock();
    const heard: string[] = [];
    const stop = onRoomNotDropped((room) => heard.push(room));
    const dropped = dropCallRoom(api, "room-1", { clock });
    // Lets the first answer arrive, so that a refused drop is already waiting on the clock when it
    // advances.
    await flushMicrotasks();
    // Sent again only after the pause.
    expect(api.requests).toHaveLength(1);
    await clock.advance(ROOM_DROP_RETRY_MS);
    const answer = await dropped;
    stop();
    expect(api.requests).toHaveLength(requests);
    expect(answer.error === null).toBe(told.length === 0);
    expect(heard).toEqual(told);
  });

  it("tells nobody of a drop refused twice for a call the resident did not end", async () => {
    const api = backend(2);
    const clock = new FakeClock();
    const heard: string[] = [];
    const stop = onRoomNotDropped((room) => heard.push(room));
    const dropped = dropCallRoom(api, "room-1", { told: false, clock });
    await flushMicrotasks();
    await clock.advance(ROOM_DROP_RETRY_MS);
    await dropped;
    stop();
    // The retry does not depend on `told`; only the listeners do.
    expect(api.requests).toHaveLength(2);
    expect(heard).toEqual([]);
  });

  it("drops a room once however often it is asked, and each room of its own", async () => {
    const api = backend(0);
    await Promise.all([dropCallRoom(api, "room-1"), dropCallRoom(api, "room-1")]);
    // Asked after the drop has settled: the kept promise answers, without a new request.
    await dropCallRoom(api, "room-1");
    await dropCallRoom(api, "room-2");
    expect(api.requests).toEqual(["room-1", "room-2"]);
  });
});
