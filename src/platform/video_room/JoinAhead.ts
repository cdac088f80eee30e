import type { ConnectOptions, VideoRoom } from "./VideoRoomClient";

/** A join started ahead is given up when no connect took it by then. */
const JOIN_AHEAD_HELD_MS = 5_000;

type Connect = (options: ConnectOptions, signal: AbortSignal) => Promise<VideoRoom>;

interface Held {
  readonly options: ConnectOptions;
  readonly controller: AbortController;
  readonly room: Promise<VideoRoom>;
  readonly drop: ReturnType<typeof setTimeout>;
}

/**
 * One join started before anyone asks for it (an accepted call's room, while its screen is still
 * being built), held for the connect to the same room with the same token, which then waits
 * for that join instead of making its own. Held only a few seconds: after that, or when another
 * join is started ahead or asked for, it is given up and left.
 */
export class JoinAhead {
  #held: Held | null = null;
  /** The last join a connect asked for: one started after it would push it out. */
  #askedFor: ConnectOptions | null = null;

  constructor(
    private readonly connect: Connect,
    private readonly heldMs = JOIN_AHEAD_HELD_MS,
  ) {}

  /**
   * Starts joining; the join already held for the same room and token goes on instead, and a
   * room a connect asked for already is not joined again (the service keeps one place per
   * resident: a second join would take the first one's).
   */
  start(options: ConnectOptions): void {
    const previous = this.#held;
    if (previous && sameJoin(previous.options, options)) return;
    if (this.#askedFor && sameJoin(this.#askedFor, options)) return;
    this.#release();
    const controller = new AbortController();
    const room = this.connect(options, controller.signal);
    room.catch(() => {});
    const held: Held = {
      options,
      controller,
      room,
      drop: setTimeout(() => {
        if (this.#held === held) this.#release();
      }, this.heldMs),
    };
    this.#held = held;
  }

  /**
   * The held join when it is for the same room and token (it may have failed: then this rejects
   * as the connect would have), or null. From now on `signal` gives it up, and a room it joins is
   * the caller's to leave.
   */
  take(options: ConnectOptions, signal?: AbortSignal): Promise<VideoRoom> | null {
    this.#askedFor = options;
    const held = this.#held;
    if (!held || !sameJoin(held.options, options)) {
      this.#release();
      return null;
    }
    this.#held = null;
    clearTimeout(held.drop);
    const giveUp = () => held.controller.abort();
    if (signal?.aborted) giveUp();
    signal?.addEventListener("abort", giveUp, { once: true });
    const room = held.room.finally(() => signal?.removeEventListener("abort", giveUp));
    room.catch(() => {});
    return room;
  }

  /** Gives the held join up, and leaves its room should it have joined all the same. */
  #release(): void {
    const held = this.#held;
    if (!held) return;
    this.#held = null;
    clearTimeout(held.drop);
    held.controller.abort();
    void held.room.then(
      (room) => room.disconnect(),
      () => {},
    );
  }
}

function sameJoin(a: ConnectOptions, b: ConnectOptions): boolean {
  return a.roomName === b.roomName && a.accessToken === b.accessToken;
}
