import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";

/** Frames larger than this close the socket: every frame of the stack is small JSON. */
const MAX_FRAME_BYTES = 64 * 1024;

export type WebSocketHandler = (socket: WebSocket, request: IncomingMessage) => void;

/**
 * WebSocket endpoints of the stack by path, over the HTTP server's upgrades. An upgrade to an
 * unknown path, or from a web page of another origin, is refused.
 */
export class WebSocketRoutes {
  readonly #routes = new Map<string, WebSocketHandler>();
  readonly #server = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  constructor(
    httpServer: Server,
    private readonly appOrigins: readonly string[],
  ) {
    httpServer.on("upgrade", (request, socket, head) => this.#upgrade(request, socket, head));
  }

  add(path: string, handler: WebSocketHandler): void {
    if (this.#routes.has(path)) throw new Error(`${path} already has a WebSocket handler`);
    this.#routes.set(path, handler);
  }

  /** Closes every open socket, so the HTTP server can stop. */
  close(): void {
    for (const client of this.#server.clients) client.terminate();
    this.#server.close();
  }

  #upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = (request.url ?? "").split("?")[0] ?? "";
    const handler = this.#routes.get(path);
    const { origin } = request.headers;
    if (!handler || (origin !== undefined && !this.appOrigins.includes(origin))) {
      socket.end(
        `HTTP/1.1 ${handler ? "403 Forbidden" : "404 Not Found"}\r\nConnection: close\r\n\r\n`,
      );
      return;
    }
    this.#server.handleUpgrade(request, socket, head, (ws) => handler(ws, request));
  }
}
