import cors from "@fastify/cors";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { type Now, systemNow } from "./clock.js";
import { openDatabase } from "./db/openDatabase.js";
import { prepareSeed, seedIfEmpty } from "./db/seed.js";
import type { HttpError } from "./HttpError.js";
import { servePushSocket } from "./push/pushSocket.js";
import { ROOMS_PATH, serveRoomSocket } from "./rooms/serveRoomSocket.js";
import { verifyRoomToken } from "./rooms/verifyRoomToken.js";
import { registerAuthRoutes } from "./routes/authRoutes.js";
import { registerDevRoutes } from "./routes/devRoutes.js";
import { registerEventRoutes } from "./routes/eventRoutes.js";
import { registerRelayRoutes } from "./routes/relayRoutes.js";
import { registerResidentRoutes } from "./routes/residentRoutes.js";
import { createServices, type Services } from "./Services.js";
import { defaultSettings, type Settings } from "./settings.js";
import { WebSocketRoutes } from "./ws/WebSocketRoutes.js";

export interface StartOptions extends Partial<Settings> {
  /** 0 picks a free port. */
  port?: number;
  /** Without a data folder the database lives in memory and ends with the server. */
  dataDir?: string;
  now?: Now;
  /** Where outbox messages and notices go; the console by default. */
  print?: (line: string) => void;
}

/**
 * `url` carries the port really in use, and `services` are the same objects the routes work on, so
 * a change made through them shows in the next answer.
 */
export interface RunningDevstack {
  url: string;
  services: Services;
  close(): Promise<void>;
}

/** Builds the HTTP app over the services, without listening. */
async function buildApp(services: Services): Promise<FastifyInstance> {
  const { settings } = services;
  const app = Fastify({
    logger: false,
    // Bodies are checked as sent: no coercion of "5" to 5, no silent removal of keys.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  app.decorateRequest("tokenUser", null);

  // The app sends "Content-Type: application/json" on body-less POSTs too.
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text === "") done(null, undefined);
    else parseJson(request, text, done);
  });

  await app.register(cors, {
    origin: settings.appOrigins,
    methods: ["GET", "POST", "DELETE"],
    allowedHeaders: ["Content-Type", "Accept", "Authorization"],
  });

  // No answer is ever to be read as another type than the one it declares.
  app.addHook("onSend", async (_request, reply) => {
    reply.header("X-Content-Type-Options", "nosniff");
  });

  app.addHook("onRequest", async (request, reply) => {
    const fault = services.faults.take(request.method, request.url.split("?")[0] ?? "");
    if (!fault) return;
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.status === undefined && fault.body === undefined) return;
    const status = fault.status ?? 200;
    if (fault.body !== undefined) {
      return reply.code(status).type("application/json; charset=utf-8").send(fault.body);
    }
    return reply.code(status).send({ message: "Injected fault", statusCode: status });
  });

  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) services.print(`[error] ${error.stack ?? error.message}`);
    const message = status === 500 ? "Internal server error" : error.message;
    return reply.code(status).send({ message, statusCode: status });
  });
  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send({ message: `Cannot ${request.method} ${request.url.split("?")[0]}`, statusCode: 404 }),
  );

  const webSockets = new WebSocketRoutes(app.server, settings.appOrigins);
  app.addHook("preClose", async () => webSockets.close());
  webSockets.add("/push/ws", (socket) =>
    servePushSocket(socket, services.push, services.pushDevices),
  );
  const rooms = {
    rooms: services.rooms,
    development: settings.mode === "development",
    verify: (token: string) => verifyRoomToken(services.roomTokens, token),
    faults: services.faults,
    // The first to answer takes the call: it is withdrawn from the other residents it rang.
    onResidentJoined: (room: string, userId: number) => void services.rings.answered(room, userId),
  };
  // The door-panel simulator, a page of the stack itself, joins rooms too.
  webSockets.add(ROOMS_PATH, (socket, request) => serveRoomSocket(socket, request, rooms), {
    ownPages: true,
  });

  app.get("/health", async () => ({ status: "ok" }));
  registerAuthRoutes(app, services);
  registerResidentRoutes(app, services);
  registerEventRoutes(app, services);
  registerRelayRoutes(app, services);
  if (settings.mode === "development") registerDevRoutes(app, services);
  return app;
}

/** Starts a stack; tests pass `port: 0`, short TTLs and their own clock. */
export async function startDevstack(options: StartOptions = {}): Promise<RunningDevstack> {
  const { now = systemNow, print = console.log, dataDir, ...overrides } = options;
  // The default folder is dropped on purpose: a caller who names no `dataDir` gets the in-memory
  // database, not the folder in the defaults. For the other settings, leave a key out to get its
  // default, since a key passed as undefined would replace it.
  const { dataDir: _defaultDataDir, ...defaults } = defaultSettings;
  const settings: Omit<Settings, "dataDir"> = { ...defaults, ...overrides };
  const db = openDatabase(dataDir);
  try {
    const seed = await prepareSeed(settings.demoPassword);
    seedIfEmpty(db, seed);
    const services = await createServices(settings, db, seed, now, print);
    const app = await buildApp(services);
    // "localhost" makes Fastify listen on both 127.0.0.1 and ::1, whichever the browser picks.
    const loopback = settings.host === "127.0.0.1" || settings.host === "localhost";
    await app.listen({ port: settings.port, host: loopback ? "localhost" : settings.host });
    // Read after listening, because with port 0 the system has only now picked the real port.
    const address = app.server.address();
    const port = typeof address === "object" && address ? address.port : settings.port;
    const host = loopback
      ? "127.0.0.1"
      : settings.host.includes(":")
        ? `[${settings.host}]`
        : settings.host;
    return {
      url: `http://${host}:${port}`,
      services,
      async close() {
        // The app goes first, so requests still being answered find the database open.
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    // No `close` has been handed out yet, so the connection must be released here before the error
    // goes on to the caller.
    db.close();
    throw error;
  }
}
