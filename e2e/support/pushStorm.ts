import { devstackUrl } from "./devstack";

/** A small seeded generator, so a failing stream can be replayed. */
export function seededRandom(seed: number) {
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

const DOORS = [
  { deviceId: "2", deviceName: "Main entrance", deviceSerialNumber: "KP-STG1-0001" },
  { deviceId: "1", deviceName: "Door 10", deviceSerialNumber: "KP-STG1-0010" },
  { deviceId: "+4", deviceName: "Garage", deviceSerialNumber: "KP-STG1-0G01" },
];
const BAD_DOOR_IDS = ["12a", "", "abc", "1.5", " 2", "2 ", "0x10", "٣", "NaN", "9".repeat(30)];
const JUNK = ["", "null", "END", "end", "ø😀", "<b>x</b>", "x".repeat(2000), "-1", "{}"];

/** One push of the stream, and what the app should make of it. */
export interface StormPush {
  readonly data: Record<string, string>;
  /**
   * The call when the push can ring, null otherwise; its id is null when the push has none (the
   * app makes one up).
   */
  readonly call: { uuid: string | null; doorId: number; doorName: string } | null;
}

/** Door ids as the app reads them: an optional sign and decimal digits. */
/** As the app reads a door id: a whole number in decimal that a double holds exactly. */
function doorIdOf(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * A stream of call pushes as a broken backend could send them: new calls, ids used again, "END"
 * for ringing, unknown or missing ids, junk keys, missing keys, door ids that are no number,
 * pushes too old to ring.
 */
export function pushStorm(seed: number, count: number): StormPush[] {
  const r = seededRandom(seed);
  const ids: string[] = [];
  const pushes: StormPush[] = [];
  const recentId = () => ids[Math.max(0, ids.length - 1 - r.int(40))] ?? `never-${r.int(1e6)}`;
  for (let i = 0; i < count; i++) {
    const door = r.pick(DOORS);
    const kind = r.int(100);
    const fresh = `storm-${seed}-${i}`;
    const data: Record<string, string> = {
      uuid: kind < 15 ? recentId() : fresh,
      accessToken: `room-token-${i}`,
      roomName: `room-storm-${seed}-${i}`,
      ...door,
      deviceCloseDoorTime: r.pick(["10", "5", "abc", "-5"]),
      callEvent: r.pick(["calling", "calling", "end", "", "END-ish"]),
    };
    if (kind >= 15 && kind < 30) {
      // The door panel hangs up: a call that may ring, an unknown one, or no id at all.
      data.callEvent = "END";
      data.uuid = r.pick([recentId(), recentId(), `never-${i}`]);
      if (r.int(6) === 0) delete data.uuid;
    } else if (kind >= 30 && kind < 45) {
      data.deviceId = r.pick(BAD_DOOR_IDS);
    } else if (kind >= 45 && kind < 60) {
      for (let junk = r.int(4); junk >= 0; junk--) data[`junk${r.int(50)}`] = r.pick(JUNK);
      if (r.int(3) === 0) delete data[r.pick(["roomName", "deviceName", "accessToken"])];
    } else if (kind >= 60 && kind < 68) {
      delete data.uuid;
    } else if (kind >= 68 && kind < 74) {
      // Sent long ago: it never rings.
      data.sentTime = String(Date.now() - 60_000);
    } else if (kind >= 74 && kind < 77) {
      data.sentTime = r.pick(["soon", "-1", ""]);
    }
    if (data.uuid !== undefined && data.uuid === fresh) ids.push(fresh);
    const doorId = doorIdOf(data.deviceId ?? "");
    const tooOld = kind >= 68 && kind < 74;
    const rings = data.callEvent !== "END" && doorId !== null && !tooOld;
    pushes.push({
      data,
      call: rings ? { uuid: data.uuid ?? null, doorId, doorName: data.deviceName ?? "" } : null,
    });
  }
  return pushes;
}

export type StormCall = NonNullable<StormPush["call"]>;

/** The first call each id rang with: a call id that rang once never rings again. */
export function callsOf(pushes: readonly StormPush[]): Map<string, StormCall> {
  const calls = new Map<string, StormCall>();
  for (const { call } of pushes) {
    if (call?.uuid != null && !calls.has(call.uuid)) calls.set(call.uuid, call);
  }
  return calls;
}

/**
 * Sends the pushes through devstack's relay to the resident's devices, each after a pause drawn
 * for a rate between `minPerSecond` and `maxPerSecond`. Gives how many went straight to a
 * connected page and how many were held for one.
 */
export async function sendStorm(
  email: string,
  pushes: readonly StormPush[],
  {
    seed,
    minPerSecond,
    maxPerSecond,
  }: { seed: number; minPerSecond: number; maxPerSecond: number },
): Promise<{ pushed: number; held: number }> {
  const r = seededRandom(seed ^ 0x5eed);
  const sent = { pushed: 0, held: 0 };
  let due = performance.now();
  for (const push of pushes) {
    due += 1000 / (minPerSecond + r.next() * (maxPerSecond - minPerSecond));
    const response = await fetch(`${devstackUrl}/dev/push`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email, data: push.data }),
    });
    if (!response.ok) throw new Error(`POST /dev/push answered ${response.status}`);
    const { pushed, held } = (await response.json()) as { pushed: number; held: number };
    sent.pushed += pushed;
    sent.held += held;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }
  return sent;
}
