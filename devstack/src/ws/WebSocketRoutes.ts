import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import { isConsoleOrigin, isLoopbackAddress } from "../routes/devRoutes.js";

/** Frames larger than this close the socket: every frame of the stack is small JSON. */
const MAX_FRAME_BYTES = 64 * 1024;

export type WebSocketHandler = (socket: WebSocket, request: IncomingMessage) => void;

/**
 * WebSocket endpoints of the stack by path, over the HTTP server's upgrades. An upgrade to an
 * unknown path, or from a web page of another origin, is refused.
 */
export class WebSocketRoutes {
  readonly #routes = new Map<string, { handler: WebSocketHandler; ownPages: boolean }>();
  readonly #server = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  constructor(
    httpServer: Server,
    private readonly appOrigins: readonly string[],
  ) {
    httpServer.on("upgrade", (request, socket, head) => this.#upgrade(request, socket, head));
  }

  /** With `ownPages`, the stack's own pages on this machine may open the socket too. */
  add(path: string, handler: WebSocketHandler, options: { ownPages?: boolean } = {}): void {
    if (this.#routes.has(path)) throw new Error(`${path} already has a WebSocket handler`);
    this.#routes.set(path, { handler, ownPages: options.ownPages ?? false });
  }

  /** Closes every open socket, so the HTTP server can stop. */
  close(): void {
    for (const client of this.#server.clients) client.terminate();
    this.#server.close();
  }

  #upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = (request.url ?? "").split("?")[0] ?? "";
    const route = this.#routes.get(path);
    const handler = route?.handler;
    const { origin } = request.headers;
    if (!handler || (origin !== undefined && !this.#admits(origin, request, route.ownPages))) {
      socket.end(
        `HTTP/1.1 ${handler ? "403 Forbidden" : "404 Not Found"}\r\nConnection: close\r\n\r\n`,
      );
      return;
    }
    this.#server.handleUpgrade(request, socket, head, (ws) => handler(ws, request));
  }

  #admits(origin: string, request: IncomingMessage, ownPages: boolean): boolean {
    if (this.appOrigins.includes(origin)) return true;
    return (
      ownPages &&
      isLoopbackAddress(request.socket.remoteAddress) &&
      isConsoleOrigin(origin, request.headers.host)
    );
  }
}
