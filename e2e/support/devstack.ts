import type { Fault } from "../../devstack/src/FaultSwitch";

/** Talks to the local stack the journeys run against (started by the Playwright config). */
export const devstackUrl = `http://localhost:${process.env.DEVSTACK_PORT ?? 8787}`;

export interface OutboxMessage {
  id: number | string;
  channel: "sms" | "email";
  to: string;
  text: string;
  code?: string;
  token?: string;
  sentAt: string;
}

export interface DevstackEvent {
  id: number | string;
  type: string;
  at: string;
  [detail: string]: unknown;
}

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${devstackUrl}${path}`, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
  const text = await response.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

/** Restores the seed: every journey starts from the same world. */
export async function resetDevstack(): Promise<void> {
  await call("POST", "/dev/reset", {});
}

export async function readOutbox(): Promise<OutboxMessage[]> {
  return (await call<{ messages: OutboxMessage[] }>("GET", "/dev/outbox")).messages;
}

/** The newest message sent to `to`, waiting briefly for it to arrive. */
export async function latestMessageTo(
  to: string,
  channel: OutboxMessage["channel"],
): Promise<OutboxMessage> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const found = (await readOutbox()).filter((m) => m.to === to && m.channel === channel).at(-1);
    if (found) return found;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`No ${channel} message to ${to} in the outbox`);
}

export async function readEvents(): Promise<DevstackEvent[]> {
  return (await call<{ events: DevstackEvent[] }>("GET", "/dev/events")).events;
}

/** The events of one type devstack recorded, oldest first. */
export async function eventsOf(type: string): Promise<DevstackEvent[]> {
  return (await readEvents()).filter((e) => e.type === type);
}

export interface RoomMember {
  /** New for every join, so a second join of the same resident shows as a new sid. */
  sid: string;
  identity: string;
  kind: "resident" | "panel";
}

/** Who devstack has in a room now. */
export async function roomMembers(roomName: string): Promise<RoomMember[]> {
  const path = `/dev/rooms/${encodeURIComponent(roomName)}`;
  return (await call<{ members: RoomMember[] }>("GET", path)).members;
}

/** A fault as `POST /dev/faults` takes it: `times` defaults to one answer. */
export type FaultRequest = Omit<Fault, "times"> & { times?: number };

export async function injectFault(fault: FaultRequest): Promise<void> {
  await call("POST", "/dev/faults", fault);
}

export async function clearFaults(): Promise<void> {
  await call("DELETE", "/dev/faults");
}

/** Makes every token issued so far to this user count as expired. */
export async function expireSessions(email: string): Promise<void> {
  await call("POST", "/dev/sessions/expire", { email });
}

/** Signs in over the backend interface (not the UI) and returns the token pair. */
export async function apiSignIn(
  email: string,
  password = "klavento-demo",
): Promise<{ accessToken: string; refreshToken: string }> {
  return call("POST", "/auth/login/mobile", { email, password });
}
