import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Fault } from "../FaultSwitch.js";
import { HttpError } from "../HttpError.js";
import { registerPanelRoutes } from "../panel/registerPanelRoutes.js";
import type { Services } from "../Services.js";
import { registerPushRoutes } from "./pushRoutes.js";
import { renderConsolePage } from "./renderConsolePage.js";
import { residentIdOf } from "./residentIdOf.js";
import { registerRingRoutes } from "./ringRoutes.js";

const FAULTS_PATH = "/dev/faults";

/** 127.0.0.0/8 and ::1, also written as IPv4-mapped IPv6 addresses. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const ipv4 = address.startsWith("::ffff:") ? address.slice("::ffff:".length) : address;
  return address === "::1" || /^127(\.\d{1,3}){3}$/.test(ipv4);
}

/** The stack's own pages (console, door panel) calling it, reached under a loopback name. */
export function isConsoleOrigin(origin: string, host: string | undefined): boolean {
  if (host === undefined) return false;
  const hostname = host.replace(/:\d+$/, "");
  const loopbackName = ["localhost", "127.0.0.1", "[::1]"].includes(hostname);
  return loopbackName && origin === `http://${host}`;
}

/**
 * True when a Host header names this machine: "localhost" (and names under it) or a loopback
 * address, with or without a port. A page on another host name that resolves to 127.0.0.1 (DNS
 * rebinding) sends its own name, so it is told apart here.
 */
export function isThisMachineHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const name = host
    .toLowerCase()
    .replace(/:\d+$/, "")
    .replace(/^\[(.*)\]$/, "$1");
  return name === "localhost" || name.endsWith(".localhost") || isLoopbackAddress(name);
}

/**
 * The outbox holds every resident's codes and reset tokens, and the other routes change or wipe
 * the data: they answer only this machine, asked by one of its own names, and in a browser only
 * pages of the app's origins and the stack's own console page, so neither another machine nor
 * another web site can use them.
 */
function devOnly(appOrigins: readonly string[]) {
  return async (request: FastifyRequest): Promise<void> => {
    if (!isLoopbackAddress(request.socket.remoteAddress)) {
      throw new HttpError(403, "Development routes answer this machine only");
    }
    if (!isThisMachineHost(request.headers.host)) {
      throw new HttpError(403, "Development routes answer this machine's own names only");
    }
    const { origin } = request.headers;
    if (
      origin !== undefined &&
      !appOrigins.includes(origin) &&
      !isConsoleOrigin(origin, request.headers.host)
    ) {
      throw new HttpError(403, "Development routes answer the app's pages only");
    }
  };
}

/** Development-only helpers: read what was "sent", feed the event log, break routes, reset. */
export function registerDevRoutes(app: FastifyInstance, services: Services): void {
  const { outbox, events, faults, db, tokens, world, rings, push } = services;
  const onRequest = devOnly(services.settings.appOrigins);

  app.get("/", { onRequest }, async (_request, reply) =>
    reply
      .type("text/html; charset=utf-8")
      .header(
        "Content-Security-Policy",
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
      )
      .send(
        renderConsolePage({
          messages: outbox.list(),
          events: events.list(),
          doors: world.doorList(),
          rings: rings.list(),
          pushes: push.list(),
        }),
      ),
  );

  registerRingRoutes(app, services, onRequest);
  registerPushRoutes(app, services, onRequest);
  registerPanelRoutes(app, services, onRequest);

  app.get("/dev/outbox", { onRequest }, async () => ({ messages: outbox.list() }));

  app.get("/dev/events", { onRequest }, async () => ({ events: events.list() }));

  app.get<{ Params: { roomName: string } }>(
    "/dev/rooms/:roomName",
    { onRequest },
    async (request) => ({ members: services.rooms.membersOf(request.params.roomName) }),
  );

  app.post<{ Body: { name: string; params?: Record<string, unknown> } }>(
    "/dev/analytics",
    {
      onRequest,
      schema: {
        body: {
          type: "object",
          required: ["name"],
          properties: { name: { type: "string", minLength: 1 }, params: { type: "object" } },
        },
      },
    },
    async (request, reply) => {
      events.record("analytics", { name: request.body.name, params: request.body.params ?? {} });
      return reply.code(201).send({});
    },
  );

  app.post<{
    Body: {
      message: string;
      stack?: string | null;
      fatal: boolean;
      kind?: "error" | "framework";
      release?: string;
    };
  }>(
    "/dev/crash-reports",
    {
      onRequest,
      schema: {
        body: {
          type: "object",
          required: ["message", "fatal"],
          properties: {
            message: { type: "string" },
            stack: { anyOf: [{ type: "string" }, { type: "null" }] },
            fatal: { type: "boolean" },
            kind: { enum: ["error", "framework"] },
            release: { type: "string" },
          },
        },
      },
    },
    async (request, reply) => {
      const { message, stack, fatal, kind, release } = request.body;
      events.record("crash_report", {
        message,
        stack: stack ?? null,
        fatal,
        kind: kind ?? "error",
        release: release ?? null,
      });
      return reply.code(201).send({});
    },
  );

  app.post<{
    Body: Omit<Fault, "times"> & { times?: number };
  }>(
    FAULTS_PATH,
    {
      onRequest,
      schema: {
        body: {
          type: "object",
          required: ["method", "path"],
          anyOf: [{ required: ["status"] }, { required: ["delayMs"] }, { required: ["body"] }],
          additionalProperties: false,
          properties: {
            method: { enum: ["GET", "POST", "PUT", "PATCH", "DELETE"] },
            path: { type: "string", pattern: "^/" },
            status: { type: "integer", minimum: 200, maximum: 599 },
            delayMs: { type: "integer", minimum: 0, maximum: 120_000 },
            body: { type: "string" },
            times: { type: "integer", minimum: 1 },
          },
        },
      },
    },
    async (request, reply) => {
      const { times = 1, ...fault } = request.body;
      // The switch itself stays reachable, so a fault can always be cleared.
      if (fault.path === FAULTS_PATH) throw new HttpError(400, "The faults route cannot fail");
      faults.add({ ...fault, times });
      return reply.code(201).send({ faults: faults.list() });
    },
  );

  app.delete(FAULTS_PATH, { onRequest }, async () => {
    faults.clear();
    return { faults: [] };
  });

  app.post("/dev/reset", { onRequest }, async (_request, reply) => {
    services.reset();
    return reply.code(201).send({});
  });

  app.post<{ Body: { email: string } }>(
    "/dev/sessions/expire",
    {
      onRequest,
      schema: {
        body: { type: "object", required: ["email"], properties: { email: { type: "string" } } },
      },
    },
    async (request, reply) => {
      tokens.expireAll(residentIdOf(db, request.body.email));
      return reply.code(201).send({});
    },
  );
}
