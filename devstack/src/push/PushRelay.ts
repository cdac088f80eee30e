import { randomUUID } from "node:crypto";
import type { Now } from "../clock.js";

/** How long a push waits for a page of its device when none is connected. */
export const HOLD_MS = 30_000;
/** The push log keeps this many entries for the console page. */
const LOG_SIZE = 200;

export type PushData = Readonly<Record<string, string>>;

/** One open relay socket of a page, as the relay sees it. */
export interface PushConnection {
  send(frame: string): void;
}

export type PushStatus = "sent" | "delivered" | "held" | "expired";

/** A push as the console page and tests see it: never the room's access token. */
export interface PushRecord {
  messageId: string;
  sentTime: number;
  deviceToken: string;
  callEvent: string | null;
  roomName: string | null;
  deviceName: string | null;
  status: PushStatus;
}

interface Push {
  readonly messageId: string;
  readonly sentTime: number;
  readonly deviceToken: string;
  readonly data: PushData;
  status: PushStatus;
}

/**
 * The stand-in push service: a push to a device token goes to every page connected with that
 * token; with none connected it is held for 30 s and goes to the first page that connects. A
 * page acknowledges each push it gets.
 */
export class PushRelay {
  readonly #connections = new Map<string, Set<PushConnection>>();
  #log: Push[] = [];

  constructor(private readonly now: Now) {}

  /** A page said hello with its device token; it gets the pushes held for that token. */
  connect(deviceToken: string, connection: PushConnection): () => void {
    let connections = this.#connections.get(deviceToken);
    if (!connections) {
      connections = new Set();
      this.#connections.set(deviceToken, connections);
    }
    connections.add(connection);
    this.#expireHeld();
    for (const push of this.#log) {
      if (push.deviceToken === deviceToken && push.status === "held") {
        connection.send(frameOf(push));
        push.status = "sent";
      }
    }
    return () => {
      connections.delete(connection);
      if (connections.size === 0) this.#connections.delete(deviceToken);
    };
  }

  isConnected(deviceToken: string): boolean {
    return this.#connections.has(deviceToken);
  }

  /** Sends or holds one push; `sentTime` is now. */
  send(deviceToken: string, data: PushData): PushRecord {
    const push: Push = {
      messageId: randomUUID(),
      sentTime: this.now(),
      deviceToken,
      data,
      status: "held",
    };
    this.#log.push(push);
    if (this.#log.length > LOG_SIZE) this.#log = this.#log.slice(-LOG_SIZE);
    const connections = this.#connections.get(deviceToken);
    if (connections) {
      const frame = frameOf(push);
      for (const connection of connections) connection.send(frame);
      push.status = "sent";
    }
    return recordOf(push);
  }

  /** A page got the push; an acknowledgement of an unknown or foreign push is ignored. */
  acknowledge(deviceToken: string, messageId: string): void {
    const push = this.#log.find((p) => p.messageId === messageId && p.deviceToken === deviceToken);
    if (push && push.status === "sent") push.status = "delivered";
  }

  list(): PushRecord[] {
    this.#expireHeld();
    return this.#log.map(recordOf);
  }

  clear(): void {
    this.#log = [];
  }

  #expireHeld(): void {
    const now = this.now();
    for (const push of this.#log) {
      if (push.status === "held" && now - push.sentTime >= HOLD_MS) push.status = "expired";
    }
  }
}

function frameOf(push: Push): string {
  return JSON.stringify({
    type: "push",
    messageId: push.messageId,
    sentTime: push.sentTime,
    data: push.data,
  });
}

function recordOf(push: Push): PushRecord {
  return {
    messageId: push.messageId,
    sentTime: push.sentTime,
    deviceToken: push.deviceToken,
    callEvent: push.data.callEvent ?? null,
    roomName: push.data.roomName ?? null,
    deviceName: push.data.deviceName ?? null,
    status: push.status,
  };
}
