import type { FastifyInstance, FastifyRequest } from "fastify";
import { residentDeviceTokens } from "../push/residentDeviceTokens.js";
import type { Services } from "../Services.js";
import { residentIdOf } from "./residentIdOf.js";

type Guard = (request: FastifyRequest) => Promise<void>;

/** A push's data map, as the push service carries one: text keys, text values. */
interface RawPushBody {
  email: string;
  data: Record<string, string>;
}

/**
 * Pushes any data map to a resident's devices, as a broken or hostile backend could: junk keys,
 * a door id that is no number, an "END" for a call never rung. The relay stamps the sent time
 * unless the map gives one.
 */
export function registerPushRoutes(app: FastifyInstance, services: Services, onRequest: Guard) {
  const { db, push } = services;

  app.post<{ Body: RawPushBody }>(
    "/dev/push",
    {
      onRequest,
      schema: {
        body: {
          type: "object",
          required: ["email", "data"],
          additionalProperties: false,
          properties: {
            email: { type: "string" },
            data: { type: "object", additionalProperties: { type: "string" } },
          },
        },
      },
    },
    async (request, reply) => {
      let pushed = 0;
      let held = 0;
      for (const token of residentDeviceTokens(db, residentIdOf(db, request.body.email))) {
        if (push.send(token, request.body.data).status === "held") held++;
        else pushed++;
      }
      return reply.code(201).send({ pushed, held });
    },
  );
}
