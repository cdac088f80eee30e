import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { HttpError } from "../HttpError.js";
import type { Services } from "../Services.js";

type Guard = (request: FastifyRequest) => Promise<void>;

const FORM = "application/x-www-form-urlencoded";

function isForm(request: FastifyRequest): boolean {
  return (request.headers["content-type"] ?? "").split(";")[0]?.trim() === FORM;
}

/** A JSON whole number, or decimal digits from the console page's form. */
function doorId(request: FastifyRequest): number {
  const value = (request.body as { deviceId?: unknown } | undefined)?.deviceId;
  const fromForm = isForm(request) && typeof value === "string" && /^\d{1,15}$/.test(value);
  const id = fromForm ? Number(value) : value;
  if (typeof id !== "number" || !Number.isSafeInteger(id)) {
    throw new HttpError(400, "deviceId must be a whole number");
  }
  return id;
}

function callUuid(body: unknown): string {
  const value = (body as { uuid?: unknown } | undefined)?.uuid;
  if (typeof value !== "string" || value === "") throw new HttpError(400, "uuid must be a text");
  return value;
}

/** The console page's buttons post forms and go back to the page; scripts get the JSON answer. */
function answer(request: FastifyRequest, reply: FastifyReply, body: unknown) {
  if (isForm(request)) return reply.code(303).header("Location", "/").send();
  return reply.code(201).send(body);
}

/**
 * A door panel rings its residents, and hangs up. Only the stand-in backend can ring: the app
 * never calls these routes.
 */
export function registerRingRoutes(app: FastifyInstance, services: Services, onRequest: Guard) {
  const { rings, push } = services;

  // Forms are read here only, so no other route takes a body a cross-site form could send.
  void app.register(async (scope) => {
    scope.addContentTypeParser(FORM, { parseAs: "string" }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    });

    scope.post("/dev/ring", { onRequest }, async (request, reply) =>
      answer(request, reply, await rings.ring(doorId(request))),
    );

    scope.post("/dev/ring/end", { onRequest }, async (request, reply) =>
      answer(request, reply, await rings.end(callUuid(request.body))),
    );
  });

  app.get("/dev/pushes", { onRequest }, async () => ({ pushes: push.list() }));
}
