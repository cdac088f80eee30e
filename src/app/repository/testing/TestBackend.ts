import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from "node:http";
import type { AddressInfo, Socket } from "node:net";

/** One request as it arrived: the request line's target exactly as sent, headers and JSON body. */
export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  /** The raw body text ("" when there was none). */
  readonly rawBody: string;
  /** The body parsed as JSON, undefined when empty. */
  readonly body: unknown;
}

/**
 * An answer: a status with a JSON body, a raw text body, no answer at all ("hang"), or a function
 * that picks one by the request; `delayMs` holds the answer back that long.
 */
type Reply = Answer | ((request: RecordedRequest) => Answer);
type Answer =
  | {
      readonly status: number;
      readonly body?: unknown;
      readonly statusText?: string;
      readonly delayMs?: number;
    }
  | { readonly status: number; readonly text: string; readonly delayMs?: number }
  | "hang";

/**
 * A real HTTP server for tests, on a free port of 127.0.0.1. Replies are queued per method and
 * path (without query); the last queued reply of a route repeats. Unknown routes answer 404.
 */
export class TestBackend {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Reply[]>();
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<TestBackend> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    const backend = new TestBackend(server, `http://127.0.0.1:${port}`);
    server.on("connection", (socket) => {
      backend.sockets.add(socket);
      socket.on("close", () => backend.sockets.delete(socket));
    });
    server.on("request", (request, response) => {
      let rawBody = "";
      request.setEncoding("utf8");
      request.on("data", (chunk: string) => {
        rawBody += chunk;
      });
      request.on("end", () => {
        const recorded: RecordedRequest = {
          method: request.method ?? "",
          url: request.url ?? "",
          headers: request.headers,
          rawBody,
          body: rawBody === "" ? undefined : JSON.parse(rawBody),
        };
        backend.requests.push(recorded);
        backend.answer(recorded, response);
      });
    });
    return backend;
  }

  /** Queues replies for `method` and `path`. */
  on(method: string, path: string, ...replies: Reply[]): this {
    this.routes.set(`${method} ${path}`, replies);
    return this;
  }

  /** The requests sent to `path` (without query). */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.url.split("?")[0] === path);
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private answer(request: RecordedRequest, response: ServerResponse): void {
    const key = `${request.method} ${request.url.split("?")[0]}`;
    const queue = this.routes.get(key);
    const queued = queue && queue.length > 1 ? queue.shift() : queue?.[0];
    const reply = typeof queued === "function" ? queued(request) : queued;
    if (reply === "hang") return;
    if (reply?.delayMs) setTimeout(() => this.write(key, response, reply), reply.delayMs);
    else this.write(key, response, reply);
  }

  private write(key: string, response: ServerResponse, reply: Exclude<Answer, "hang"> | undefined) {
    if (!reply) {
      response.writeHead(404, { "Content-Type": "application/json" });
      response.end(JSON.stringify({ message: `No route ${key}` }));
      return;
    }
    if ("text" in reply) {
      response.writeHead(reply.status, { "Content-Type": "text/plain" });
      response.end(reply.text);
      return;
    }
    response.writeHead(reply.status, reply.statusText, { "Content-Type": "application/json" });
    response.end(reply.body === undefined ? "" : JSON.stringify(reply.body));
  }
}

/** An unsigned JWT whose payload is `payload`: the app only reads the payload. */
export function makeAccessToken(payload: Record<string, unknown>): string {
  const part = (json: unknown) => Buffer.from(JSON.stringify(json)).toString("base64url");
  return `${part({ alg: "HS256", typ: "JWT" })}.${part(payload)}.signature`;
}
