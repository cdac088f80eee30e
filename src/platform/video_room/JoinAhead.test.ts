/*
 * Checks how a join started ahead is held, handed over or given up, by running `JoinAhead` against
 * a fake connect that records each join with its signal and each room left. A test starts a join,
 * takes it or lets it lapse, then reads the recorded signals and rooms. Aborting shows at once,
 * while leaving a room happens in promise follow-ups, so those checks wait for `settle` or advance
 * fake time first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { JoinAhead } from "./JoinAhead";
import { type ConnectOptions, type VideoRoom, VideoRoomError } from "./VideoRoomClient";

/**
 * The cast leaves out the other options: `JoinAhead` compares room name and token and passes the
 * rest on untouched.
 */
const join = (roomName: string, accessToken: string) =>
  ({ roomName, accessToken }) as ConnectOptions;

/** The joins that reached the client, each with its signal and a room that records leaving. */
function recordingConnect(outcome: "joins" | Error = "joins") {
  const joins: { options: ConnectOptions; signal: AbortSignal; room: VideoRoom }[] = [];
  const left: string[] = [];
  // There is no await before the push, so a join is recorded by the time `start` returns and tests
  // can look at it without waiting.
  const connect = async (options: ConnectOptions, signal: AbortSignal) => {
    const room = {
      name: options.roomName,
      disconnect: async () => void left.push(options.roomName),
    } as VideoRoom;
    joins.push({ options, signal, room });
    // Thrown after the push, so a refused join still counts as one that reached the client.
    if (outcome !== "joins") throw outcome;
    return room;
  };
  return { connect, joins, left };
}

/** Lets the settled joins' follow-ups (leaving a given-up room) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// `settle` waits on a real timeout and would hang if the fake timers of one test stayed on for the
// next.
afterEach(() => vi.useRealTimers());

describe("JoinAhead", () => {
  it("hands the held join to the connect for its room and token, which then owns it", async () => {
    const client = recordingConnect();
    const ahead = new JoinAhead(client.connect);
    ahead.start(join("room-1", "token-1"));
    const taken = ahead.take(join("room-1", "token-1"));
    // `take` returns a promise of its own, chained on the held one, so the check compares the room
    // it resolves with.
    expect(await taken).toBe(client.joins[0]?.room);
    expect(client.joins).toHaveLength(1);
    // Taken once: the next connect joins on its own.
    expect(ahead.take(join("room-1", "token-1"))).toBeNull();
    // The room is the taker's: no hold runs out on it.
    await settle();
    expect(client.left).toEqual([]);
  });

  it("lets the taker give up the join while it is under way", () => {
    const client = recordingConnect();
    const ahead = new JoinAhead(client.connect);
    ahead.start(join("room-1", "token-1"));
    const screen = new AbortController();
    // The test stays in one turn: the recorded join has not settled yet, so the abort listener is
    // still attached when `screen` aborts.
    void ahead.take(join("room-1", "token-1"), screen.signal);
    expect(client.joins[0]?.signal.aborted).toBe(false);
    screen.abort();
    expect(client.joins[0]?.signal.aborted).toBe(true);
  });

  it.each([
    ["another room", join("room-2", "token-1")],
    ["another token for the room", join("room-1", "token-2")],
  ])(
    "gives the held join up and leaves its room when the connect asks for %s",
    async (_, asked) => {
      const client = recordingConnect();
      const ahead = new JoinAhead(client.connect);
      ahead.start(join("room-1", "token-1"));
      expect(ahead.take(asked)).toBeNull();
      expect(client.joins[0]?.signal.aborted).toBe(true);
      // The fake joins in spite of the abort, which is the case where the room has to be left once
      // the promise resolves.
      await settle();
      expect(client.left).toEqual(["room-1"]);
    },
  );

  it("gives up a join no connect took in time", async () => {
    vi.useFakeTimers();
    const client = recordingConnect();
    const ahead = new JoinAhead(client.connect, 5_000);
    ahead.start(join("room-1", "token-1"));
    // One millisecond short of the 5000 held; the next step lands exactly on it. The async advance
    // runs promise follow-ups too, so the room is already left without `settle`.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(client.joins[0]?.signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.joins[0]?.signal.aborted).toBe(true);
    expect(client.left).toEqual(["room-1"]);
    expect(ahead.take(join("room-1", "token-1"))).toBeNull();
  });

  it("keeps one join per room: the same call again goes on, another call replaces it", async () => {
    const client = recordingConnect();
    const ahead = new JoinAhead(client.connect);
    ahead.start(join("room-1", "token-1"));
    ahead.start(join("room-1", "token-1"));
    expect(client.joins).toHaveLength(1);
    ahead.start(join("room-2", "token-2"));
    expect(client.joins.map((j) => [j.options.roomName, j.signal.aborted])).toEqual([
      ["room-1", true],
      ["room-2", false],
    ]);
    await settle();
    expect(client.left).toEqual(["room-1"]);
    expect(await ahead.take(join("room-2", "token-2"))).toBe(client.joins[1]?.room);
  });

  it("hands a failed join on as the connect's failure", async () => {
    const refused = new VideoRoomError("Invalid access token", 20101);
    const ahead = new JoinAhead(recordingConnect(refused).connect);
    ahead.start(join("room-1", "token-1"));
    // The join fails while nobody has taken it. It stays held, with its rejection already caught,
    // until `take` hands on the same error object.
    await settle();
    await expect(ahead.take(join("room-1", "token-1"))).rejects.toBe(refused);
  });

  it("gives the join up at once when it is taken with a signal already aborted", () => {
    const client = recordingConnect();
    const ahead = new JoinAhead(client.connect);
    ahead.start(join("room-1", "token-1"));
    // A signal that has already aborted fires no further event, so `take` has to check its state
    // as well as listen.
    void ahead.take(join("room-1", "token-1"), AbortSignal.abort());
    expect(client.joins[0]?.signal.aborted).toBe(true);
  });

  it("does not join a room ahead again once a connect asked for it", async () => {
    const client = recordingConnect();
    const ahead = new JoinAhead(client.connect);
    // On its own, before the join ahead started.
    expect(ahead.take(join("room-1", "token-1"))).toBeNull();
    // The `take` above returned null but still noted the room and token, which is what makes this
    // start a no-op.
    ahead.start(join("room-1", "token-1"));
    expect(client.joins).toHaveLength(0);
    // Taken, and asked ahead once more.
    ahead.start(join("room-3", "token-3"));
    await ahead.take(join("room-3", "token-3"));
    ahead.start(join("room-3", "token-3"));
    expect(client.joins.map((j) => j.options.roomName)).toEqual(["room-3"]);
    // Emptied in place, because the fake keeps pushing to this same array.
    client.joins.length = 0;
    // Another call's join still goes ahead.
    ahead.start(join("room-2", "token-2"));
    expect(client.joins.map((j) => j.options.roomName)).toEqual(["room-2"]);
  });
});
