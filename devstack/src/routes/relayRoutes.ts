import type { FastifyInstance } from "fastify";
import { HttpError } from "../HttpError.js";
import type { Services } from "../Services.js";

const deviceText = { type: "string", minLength: 1, maxLength: 200 } as const;

/**
 * The relay's own HTTP side, beside its socket: a browser that signs out gives its device up
 * here, proven by the device's secret as in the hello, so the stack stops pushing calls to it.
 */
export function registerRelayRoutes(app: FastifyInstance, services: Services): void {
  app.post<{ Body: { deviceToken: string; deviceSecret: string } }>(
    "/push/unregister",
    {
      schema: {
        body: {
          type: "object",
          required: ["deviceToken", "deviceSecret"],
          additionalProperties: false,
          properties: { deviceToken: deviceText, deviceSecret: deviceText },
        },
      },
    },
    async (request, reply) => {
      const { deviceToken, deviceSecret } = request.body;
      // One answer for an unknown device and a wrong secret: tokens stay unguessed.
      if (!services.pushDevices.forget(deviceToken, deviceSecret)) {
        throw new HttpError(404, "Unknown device or wrong secret");
      }
      return reply.code(204).send();
    },
  );
}
