/*
 * Serves the door-panel page with its two scripts and lets the panel end a room, running the
 * caller's guard before each of these routes. The scripts are read once, when the module loads, so
 * an edit to them shows only after a restart and an unreadable file stops the import.
 */
import { readFileSync } from "node:fs";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { roomNameBody } from "../routes/params.js";
import type { Services } from "../Services.js";
import { renderPanelPage } from "./renderPanelPage.js";

type Guard = (request: FastifyRequest) => Promise<void>;

const script = readFileSync(new URL("./panel.browser.js", import.meta.url), "utf8");
const ticker = readFileSync(new URL("./panel-ticker.browser.js", import.meta.url), "utf8");

/** The door-panel simulator page, its script, and the panel's own hang-up of a room. */
export function registerPanelRoutes(app: FastifyInstance, services: Services, onRequest: Guard) {
  const { world, rooms, events } = services;

  app.get<{ Querystring: { door?: string } }>("/panel", { onRequest }, async (request, reply) => {
    // A missing or non-numeric `door` becomes NaN and ends up as null below, so no door is
    // preselected; `?door=2` selects door 2.
    const selected = Number(request.query.door);
    // The page opens its WebSocket on this same host, which the policy names explicitly because
    // not every browser lets `'self'` cover `ws:`.
    const host = request.headers.host ?? "";
    return reply
      .type("text/html; charset=utf-8")
      .header(
        "Content-Security-Policy",
        `default-src 'none'; script-src 'self'; worker-src 'self'; style-src 'unsafe-inline'; connect-src 'self' ws://${host}; media-src 'self' blob: mediastream:`,
      )
      .send(renderPanelPage(world.doorList(), Number.isSafeInteger(selected) ? selected : null));
  });

  app.get("/panel.js", { onRequest }, async (_request, reply) =>
    reply.type("text/javascript; charset=utf-8").send(script),
  );

  app.get("/panel-ticker.js", { onRequest }, async (_request, reply) =>
    reply.type("text/javascript; charset=utf-8").send(ticker),
  );

  app.post<{ Body: { roomName: string } }>(
    "/dev/rooms/end",
    {
      onRequest,
      schema: roomNameBody,
    },
    async (request, reply) => {
      const { roomName } = request.body;
      // The result is not used: ending a room nobody is in is recorded and answered with 201 as
      // well, and later joins to that name are refused.
      rooms.end(roomName);
      events.record("drop_room", { roomName, by: "panel" });
      return reply.code(201).send({});
    },
  );
}
