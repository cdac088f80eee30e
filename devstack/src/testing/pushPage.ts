import { WebSocket } from "ws";
import type { DeviceRegistration } from "../push/PushDevices.js";

export interface PushFrame {
  type: "push";
  messageId: string;
  sentTime: number;
  data: Record<string, string>;
}

export interface PushPage {
  readonly socket: WebSocket;
  /** The next push frame, waiting for it up to two seconds. */
  nextPush(): Promise<PushFrame>;
  /** Pushes received and not yet taken by `nextPush`. */
  readonly pending: PushFrame[];
  ack(messageId: string): void;
  close(): Promise<void>;
}

/**
 * A relay client as the app's page is one: it says hello with its device token and secret
 * first; without a device it sends nothing, and the test sends the first frame.
 */
export async function openPushPage(
  stackUrl: string,
  device: DeviceRegistration | null,
  headers: Record<string, string> = {},
): Promise<PushPage> {
  const socket = new WebSocket(`${stackUrl.replace(/^http/, "ws")}/push/ws`, { headers });
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  const pending: PushFrame[] = [];
  const waiters: ((frame: PushFrame) => void)[] = [];
  socket.on("message", (data) => {
    const frame = JSON.parse(String(data)) as PushFrame;
    const waiter = waiters.shift();
    if (waiter) waiter(frame);
    else pending.push(frame);
  });
  if (device !== null) socket.send(JSON.stringify({ type: "hello", ...device }));
  return {
    socket,
    pending,
    nextPush() {
      const ready = pending.shift();
      if (ready) return Promise.resolve(ready);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error("No push arrived")), 2000);
        waiters.push((frame) => {
          clearTimeout(timer);
          resolve(frame);
        });
      });
    },
    ack(messageId) {
      socket.send(JSON.stringify({ type: "ack", messageId }));
    },
    async close() {
      if (socket.readyState === WebSocket.CLOSED) return;
      await new Promise<void>((resolve) => {
        socket.once("close", () => resolve());
        socket.close();
      });
    },
  };
}

/** Lets frames already sent reach the other side. */
export function settle(ms = 50): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits until `check` holds, trying for up to two seconds. */
export async function eventually(check: () => boolean): Promise<void> {
  for (let waited = 0; !check(); waited += 10) {
    if (waited >= 2000) throw new Error("The condition never held");
    await settle(10);
  }
}
