import type { WebSocket } from "ws";
import type { PushDevices } from "./PushDevices.js";
import type { PushRelay } from "./PushRelay.js";

/** A page has this long to say hello before the relay gives up on it. */
const HELLO_TIMEOUT_MS = 10_000;
/** Pings find sockets whose page vanished without closing them. */
const PING_INTERVAL_MS = 25_000;
const MAX_HELLO_TEXT_LENGTH = 200;

const isHelloText = (value: unknown): value is string =>
  typeof value === "string" && value !== "" && value.length <= MAX_HELLO_TEXT_LENGTH;

function parseFrame(data: unknown): Record<string, unknown> | null {
  try {
    const frame: unknown = JSON.parse(String(data));
    return typeof frame === "object" && frame !== null && !Array.isArray(frame)
      ? (frame as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * One page's relay socket. The first frame must be {"type":"hello","deviceToken","deviceSecret"}
 * with the secret the device's registration gave; neither travels in the URL, where logs would
 * keep it. A socket that cannot prove its device is closed before it gets anything. Then pushes
 * go out and {"type":"ack","messageId"} frames come back.
 */
export function servePushSocket(
  socket: WebSocket,
  relay: PushRelay,
  devices: Pick<PushDevices, "proves">,
): void {
  let disconnect: (() => void) | null = null;
  let deviceToken = "";
  let alive = true;
  const helloTimer = setTimeout(() => socket.close(1008, "No hello"), HELLO_TIMEOUT_MS);
  const pinger = setInterval(() => {
    if (!alive) return socket.terminate();
    alive = false;
    socket.ping();
  }, PING_INTERVAL_MS);
  socket.on("pong", () => {
    alive = true;
  });

  socket.on("message", (data) => {
    const frame = parseFrame(data);
    if (!disconnect) {
      const hello = frame?.type === "hello" ? frame : {};
      const token = hello.deviceToken;
      const secret = hello.deviceSecret;
      if (!isHelloText(token) || !isHelloText(secret)) {
        socket.close(1008, "The first frame must be a hello with the device token and secret");
        return;
      }
      if (!devices.proves(token, secret)) {
        socket.close(1008, "Unknown device or wrong secret");
        return;
      }
      clearTimeout(helloTimer);
      deviceToken = token;
      disconnect = relay.connect(token, { send: (text) => socket.send(text) });
      return;
    }
    // Anything but an acknowledgement is ignored: a page cannot push through the relay.
    if (frame?.type === "ack" && typeof frame.messageId === "string") {
      relay.acknowledge(deviceToken, frame.messageId);
    }
  });

  socket.on("close", () => {
    clearTimeout(helloTimer);
    clearInterval(pinger);
    disconnect?.();
  });
  socket.on("error", () => socket.terminate());
}
