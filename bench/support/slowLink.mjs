// A phone's slow link outside the browser: TCP relays in front of the servers that share one
// shaped link (a round trip and a bandwidth per direction). Chromium's own network emulation
// leaves the service worker's fetches unthrottled, so a precache would cost nothing there; here
// every byte the page and its service worker move pays for the same link.
import { connect, createServer } from "node:net";

/** Slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_4G = {
  rttMs: 150,
  downBytesPerSecond: 1_600_000 / 8,
  upBytesPerSecond: 750_000 / 8,
};

/** Largest piece sent at once, so a big answer trickles in as it would on a real link. */
const PIECE = 4096;

/** One direction of the link: bytes queue for the wire, then travel half a round trip. */
class Wire {
  constructor(bytesPerSecond, delayMs) {
    this.bytesPerSecond = bytesPerSecond;
    this.delayMs = delayMs;
    this.freeAt = 0;
    this.bytes = 0;
  }

  /** Delivers `data` to `socket` when it has crossed the link, after anything sent before it. */
  send(socket, data, notBefore = 0) {
    for (let at = 0; at < data.length; at += PIECE) {
      const piece = data.subarray(at, at + PIECE);
      const start = Math.max(performance.now(), this.freeAt, notBefore);
      this.freeAt = start + (piece.length * 1000) / this.bytesPerSecond;
      this.bytes += piece.length;
      const due = this.freeAt + this.delayMs;
      // Pieces of one socket arrive in order: their due times only grow.
      queues.set(
        socket,
        queued(socket).then(() =>
          wait(due - performance.now()).then(() => {
            if (!socket.destroyed) socket.write(piece);
          }),
        ),
      );
    }
  }
}

/** What is still on its way to each socket, in order. */
const queues = new WeakMap();
const queued = (socket) => queues.get(socket) ?? Promise.resolve();

const wait = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/**
 * Starts the link. `relays` maps a public port to the port of the server behind it; every relay
 * shares the same two wires. `bytesDown()` counts what crossed to the browser so far.
 */
export async function startSlowLink(relays, profile = SLOW_4G) {
  const down = new Wire(profile.downBytesPerSecond, profile.rttMs / 2);
  const up = new Wire(profile.upBytesPerSecond, profile.rttMs / 2);
  const servers = [];
  for (const { port, target } of relays) {
    const server = createServer((client) => {
      // The TCP handshake costs a round trip before the first request can leave.
      const open = performance.now() + profile.rttMs;
      const upstream = connect(target, "127.0.0.1");
      client.on("data", (data) => up.send(upstream, data, open));
      upstream.on("data", (data) => down.send(client, data));
      const close = (socket) => () => queued(socket).then(() => socket.end());
      client.on("end", close(upstream));
      upstream.on("end", close(client));
      client.on("error", () => upstream.destroy());
      upstream.on("error", () => client.destroy());
    });
    await new Promise((resolve, reject) => {
      server.once("error", reject);
      server.listen(port, "127.0.0.1", resolve);
    });
    servers.push(server);
  }
  return {
    bytesDown: () => down.bytes,
    close: () => Promise.all(servers.map((s) => new Promise((r) => s.close(r)))),
  };
}
