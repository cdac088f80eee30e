/*
 * Serves the signed-in resident's sites and door panels, and lets them hide or show a panel. Every
 * handler takes the caller from the access token, and routes with a user id in the path compare it
 * with that caller before anything is read or written. List queries pass through
 * `singleQueryValue` and `parseCrudQuery`, so the world receives only parsed queries that keep the
 * rules for sites or devices.
 */
import type { FastifyInstance } from "fastify";
import { authenticate, tokenUserOf } from "../auth/authenticate.js";
import { HttpError } from "../HttpError.js";
import type { Services } from "../Services.js";
import { parseCrudQuery } from "../world/crudQuery.js";
import { deviceQueryRules, siteQueryRules } from "../world/World.js";
import { singleQueryValue, wholeNumber } from "./params.js";

/** The signed-in resident's sites and door panels, and their visibility on each panel. */
export function registerResidentRoutes(app: FastifyInstance, services: Services): void {
  const { world, now } = services;
  const onRequest = authenticate(services.tokens);

  app.get("/sites", { onRequest }, async (request) => {
    const { userId } = tokenUserOf(request);
    const query = parseCrudQuery(singleQueryValue(request.query, "crudQuery"), siteQueryRules);
    return { data: world.sitesOf(userId, query) };
  });

  app.get("/devices", { onRequest }, async (request) => {
    const { userId, siteId } = tokenUserOf(request);
    const query = parseCrudQuery(singleQueryValue(request.query, "crudQuery"), deviceQueryRules);
    // Until the resident picks a site, their first one is the active one.
    const activeSiteId = siteId ?? world.firstSiteOf(userId);
    // A resident without any site has no active one, which gives an empty list and not an error.
    return { data: activeSiteId === null ? [] : world.devicesOfSite(userId, activeSiteId, query) };
  });

  app.get<{ Params: { userId: string } }>(
    "/users/:userId/devices",
    { onRequest },
    async (request) => {
      // Parsing comes first, so "abc" answers 400, while another resident's valid id answers 403.
      const pathUserId = wholeNumber(request.params.userId, "User id");
      if (pathUserId !== tokenUserOf(request).userId) {
        throw new HttpError(403, "You can only list your own door panels");
      }
      const query = parseCrudQuery(singleQueryValue(request.query, "crudQuery"), deviceQueryRules);
      return { data: world.devicesOfUser(pathUserId, query) };
    },
  );

  app.post<{ Params: { deviceId: string; userId: string } }>(
    "/devices/:deviceId/users/:userId/change-visibility",
    { onRequest },
    async (request, reply) => {
      const deviceId = wholeNumber(request.params.deviceId, "Device id");
      const pathUserId = wholeNumber(request.params.userId, "User id");
      if (pathUserId !== tokenUserOf(request).userId) {
        throw new HttpError(403, "You can only change your own visibility");
      }
      const queryValue = singleQueryValue(request.query, "isVisible");
      // A request without a body has `undefined` here, so the optional chaining lets it reach the
      // 400 below instead of throwing a TypeError.
      const bodyValue = (request.body as { isVisible?: unknown } | undefined)?.isVisible;
      // The query value is text, so the boolean is turned into text to compare: body false needs
      // exactly "false". A missing query value is undefined and never matches.
      if (typeof bodyValue !== "boolean" || queryValue !== String(bodyValue)) {
        throw new HttpError(
          400,
          "isVisible must be given as true or false, the same in the query and the body",
        );
      }
      // The time comes from the services' clock, which lets tests control it. A falsy result means
      // there was no link to update.
      const updated = world.setVisibility(pathUserId, deviceId, bodyValue, new Date(now()));
      if (!updated) throw new HttpError(404, "You are not linked to this door panel");
      return reply.code(201).send(updated);
    },
  );
}
