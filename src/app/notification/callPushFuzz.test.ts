import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock/testing/FakeClock";
import type { IncomingCallParams } from "../../platform/incoming_call/IncomingCallService";
import type { FakeIncomingCallService } from "../../platform/incoming_call/testing/FakeIncomingCallService";
import { setLogSinks } from "../../platform/log/logger";
import { BroadcastPortRegistry } from "../../platform/ports/BroadcastPortRegistry";
import { parsePushText } from "../../platform/push/pushMessageOf";
import { AppLocalizationsEn } from "../l10n/AppLocalizationsEn";
import { NO_QUIET_HOURS } from "../quiet_hours/QuietHoursSettings";
import type { NotificationStoreImpl } from "../storage/NotificationStoreImpl";
import { configureIsolatePort } from "./configureIsolatePort";
import { listenToIncomingCalls } from "./listenToIncomingCalls";
import { NOTIFICATION_DTO_KEYS, NotificationDto } from "./NotificationDto";
import { showCallNotification } from "./showCallNotification";
import { makeCallContext, pause } from "./testing/callContext";
import { makeCallPayload } from "./testing/callFixtures";
import { VideoCallNotification } from "./VideoCallNotification";

const PAYLOADS = 10_000;
const NOW = Date.UTC(2026, 0, 5, 9, 0, 0);

/** A small seeded generator, so a failure can be replayed. */
function random(seed: number) {
  // The state stays an unsigned 32-bit integer, and dividing by 2^32 keeps next() in [0, 1), so
  // int(n) gives 0 to n - 1 and pick never runs past a non-empty list.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T;
  return { next, int, pick };
}

type Random = ReturnType<typeof random>;

/**
 * The whole list is built before pick draws from it, so a call uses up three random numbers
 * whichever entry wins. Changing the list changes the inputs a seed yields.
 */
function text(r: Random): string {
  return r.pick([
    "",
    "12",
    "+12",
    "12a",
    "-5",
    "abc",
    "END",
    "end",
    "null",
    "ø😀\u0000",
    "x".repeat(r.int(3000)),
    String(r.int(1e6)),
  ]);
}

function value(r: Random): unknown {
  return r.pick([
    () => text(r),
    () => r.int(100),
    () => null,
    () => true,
    () => [text(r)],
    () => ({ a: text(r) }),
  ])();
}

/** A push payload's text: mostly broken in one way or another, sometimes a good call. */
function pushText(r: Random, index: number): string {
  // Of the ten kinds, 0 gives a text without a call frame, 1 to 5 get zero to three mutations and
  // 6 to 9 get none.
  const kind = r.int(10);
  if (kind === 0) return r.pick(["", "{", "null", "[]", "42", '"text"', "x".repeat(20_000)]);
  const data: Record<string, unknown> = { ...makeCallPayload() };
  data.uuid = `call-${index}`;
  data.roomName = `room-${index}`;
  // The ages straddle the 30 second limit: at 29,999 ms a call may still ring, since NOW is below
  // sentTime + 30,000, while at 30,000 ms the two are equal and it may not.
  data.sentTime = String(NOW - r.pick([0, 1000, 29_999, 30_000, 60_000]));
  const mutations = kind <= 5 ? r.int(4) : 0;
  for (let m = 0; m < mutations; m++) {
    const key = r.pick([...NOTIFICATION_DTO_KEYS, "sentTime", "extra"]);
    const change = r.int(3);
    if (change === 0) delete data[key];
    else if (change === 1) data[key] = text(r);
    else data[key] = value(r);
  }
  if (r.int(8) === 0) data.callEvent = "END";
  const frame: Record<string, unknown> = { messageId: `m-${index}`, data };
  if (r.int(20) === 0) frame.data = value(r);
  return JSON.stringify(frame);
}

/** A hand-over port message: a call's JSON text or anything else. */
function portMessage(r: Random, index: number): unknown {
  const kind = r.int(6);
  if (kind === 0) return value(r);
  if (kind === 1) return r.pick(["{}", "{", "[]", "null", "x".repeat(10_000)]);
  const call: Record<string, unknown> = { ...makeCallPayload(), roomName: `port-room-${index}` };
  for (let m = 0; m < (kind <= 3 ? r.int(3) : 0); m++) {
    const key = r.pick(NOTIFICATION_DTO_KEYS);
    if (r.int(2) === 0) delete call[key];
    else call[key] = r.int(2) === 0 ? text(r) : value(r);
  }
  return JSON.stringify(call);
}

/** The call a message should store, or null when it should change nothing. */
function callOf(json: unknown): VideoCallNotification | null {
  try {
    return VideoCallNotification.fromNotificationDto(NotificationDto.fromJson(json));
  } catch {
    return null;
  }
}

describe("bad input", () => {
  it(`handles ${PAYLOADS} generated pushes: no uncaught error, the store changed only by valid calls`, async () => {
    const context = await makeCallContext();
    const incomingCalls = new CallScreen(context.incomingCalls);
    const presenterErrors: unknown[] = [];
    const restoreLogs = setLogSinks([]);
    try {
      await listenToIncomingCalls(context.deps);
      const history = watch(context.store);
      const expected = new ExpectedStore();
      const r = random(12);
      const deps = {
        tellsMissedCalls: false,
        isLoggedIn: async () => true,
        incomingCalls,
        clock: new FakeClock(NOW),
        randomUuid: () => crypto.randomUUID(),
        l10n: AppLocalizationsEn,
        doorSite: async () => null,
        quiet: {
          settings: async () => NO_QUIET_HOURS,
          residentSites: async () => null,
          timeZone: () => "UTC",
        },
      };
      for (let i = 0; i < PAYLOADS; i++) {
        const message = parsePushText(pushText(r, i));
        if (!message) continue;
        // As the page's foreground listener does.
        await showCallNotification(message, deps).catch((error) => presenterErrors.push(error));
        const effect = incomingCalls.takeEffect();
        if (effect) expect(NOW).toBeLessThan((message.sentTime ?? Number.NaN) + 30_000);
        if (effect?.kind === "incoming") {
          const call = callOf(effect.extra);
          if (call) {
            expected.ring(call);
            await history.reaches(expected.current);
          }
        } else if (effect?.kind === "ended") {
          expected.end(callOf(effect.extra));
          await history.reaches(expected.current);
        }
      }
      await pause(100);
      expect(history.told).toEqual(expected.history);
      expect(incomingCalls.rung).toBeGreaterThan(100);
      for (const error of presenterErrors) expect(String(error)).toMatch(/sent time/);
      // A push that does not read as a call never rings, so no handler meets one.
      expect(context.handlerErrors).toEqual([]);
    } finally {
      restoreLogs();
    }
  }, 120_000);

  it(`handles ${PAYLOADS} generated port messages: only valid calls are stored, accepted`, async () => {
    const { store } = await makeCallContext();
    const ports = new BroadcastPortRegistry();
    const receivePort = ports.createReceivePort();
    const errors: string[] = [];
    const restoreLogs = setLogSinks([
      (_channel, line) => {
        if (line.startsWith("error in receivePort: ")) errors.push(line);
      },
    ]);
    try {
      configureIsolatePort(receivePort, { ports, store: () => store });
      // Whole records, told once each write is done: a read of the store itself could catch
      // one write half done.
      const told = watch(store);
      const r = random(34);
      let stored = 0;
      let expected = VideoCallNotification.empty();
      for (let i = 0; i < PAYLOADS; i++) {
        const message = portMessage(r, i);
        const call = typeof message === "string" ? callOf(safeParse(message)) : null;
        const errorsBefore = errors.length;
        receivePort.sendPort.send(message);
        if (call) {
          stored++;
          // A call of the room already stored keeps the stored record; either way it ends accepted.
          if (call.roomName !== expected.roomName) expected = call;
          expected = expected.copyWith({ isAccepted: true });
          const accepted = String(expected);
          await told.reaches(accepted);
        } else {
          // Nothing is awaited between the send and this check, so it also demands that the port
          // delivers the message and logs the refusal within the send itself.
          expect(errors.length).toBe(errorsBefore + 1);
        }
      }
      expect(stored).toBeGreaterThan(100);
      expect(errors.length).toBe(PAYLOADS - stored);
    } finally {
      restoreLogs();
      ports.close();
    }
  }, 120_000);
});

/** The records the store's change stream tells, and a wait for the next one to be `record`. */
function watch(store: NotificationStoreImpl) {
  const told: string[] = [];
  // Room for one waiter only: a second reaches() before the first settles would replace it and
  // leave the first to its timeout, so callers await each one.
  let waiting: { record: string; resolve: () => void } | null = null;
  store.notificationPreference().listen((record) => {
    told.push(String(record));
    if (waiting?.record === String(record)) waiting.resolve();
  });
  return {
    told,
    reaches(record: string): Promise<void> {
      // The write may be told before the caller starts to wait, or the record may not have changed
      // at all; in neither case would a further event come.
      if (told.at(-1) === record) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`The store never held ${record}`)), 2000);
        waiting = {
          record,
          resolve: () => {
            clearTimeout(timer);
            waiting = null;
            resolve();
          },
        };
      });
    },
  };
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The incoming-call service as far as the fuzz needs it: a shown call is reported "incoming" with
 * its extra data, and ending a shown call reports "ended", as the real service does.
 */
class CallScreen {
  rung = 0;
  /** The extra data of each shown call, by id. */
  readonly #shown = new Map<string, unknown>();
  #effect: { kind: "incoming" | "ended"; extra: unknown } | null = null;

  constructor(private readonly events: FakeIncomingCallService) {}

  async showIncomingCall(params: IncomingCallParams): Promise<void> {
    this.rung++;
    if (this.#shown.has(params.id)) return;
    this.#shown.set(params.id, params.extra);
    this.#effect = { kind: "incoming", extra: params.extra };
    this.events.emit({ kind: "incoming", body: { id: params.id, extra: params.extra } });
  }

  async endCall(id: string): Promise<void> {
    if (!this.#shown.has(id)) return;
    const extra = this.#shown.get(id);
    this.#shown.delete(id);
    this.#effect = { kind: "ended", extra };
    this.events.emit({ kind: "ended", body: { id, extra } });
  }

  /** A page tells no missed call by a notice: never asked. */
  async tellMissedCall(): Promise<boolean> {
    return false;
  }

  /**
   * Reading clears the effect; otherwise the next push that does nothing would seem to repeat it.
   */
  takeEffect() {
    const effect = this.#effect;
    this.#effect = null;
    return effect;
  }
}

/** What the pending-call store must hold, and each record its change stream must tell. */
class ExpectedStore {
  current = String(VideoCallNotification.empty());
  readonly history = [this.current];
  #room = "";

  ring(call: VideoCallNotification): void {
    this.#set(VideoCallNotification.empty());
    // A call of the room already stored ("" for no call) is not put.
    if (call.roomName !== "") this.#set(call);
  }

  /** A call that ended empties the store only when the store holds it (or nothing). */
  end(call: VideoCallNotification | null): void {
    if (this.#room === "" || this.#room === (call?.roomName ?? "")) {
      this.#set(VideoCallNotification.empty());
    }
  }

  #set(record: VideoCallNotification): void {
    if (String(record) === this.current) return;
    this.current = String(record);
    this.#room = record.roomName;
    this.history.push(this.current);
  }
}
