import type { FastifyInstance } from "fastify";
import { authenticate, tokenUserOf } from "../auth/authenticate.js";
import { HttpError } from "../HttpError.js";
import type { Services } from "../Services.js";
import { roomNameBody } from "./params.js";

/**
 * Null means the phone has no token of that kind; `minLength` keeps empty text from being stored
 * as one.
 */
const nullableText = { anyOf: [{ type: "string", minLength: 1 }, { type: "null" }] } as const;

/** What the app asks the door side to do: open a door, end a video room, reach this phone. */
export function registerEventRoutes(app: FastifyInstance, services: Services): void {
  const { events, world, pushDevices } = services;
  const onRequest = authenticate(services.tokens);

  app.post<{ Body: { event: string; deviceId: number; options: { id: number | null } } }>(
    "/mqtt/event-handler",
    {
      onRequest,
      schema: {
        body: {
          type: "object",
          required: ["event", "deviceId", "options"],
          properties: {
            event: { type: "string" },
            deviceId: { type: "integer" },
            options: {
              type: "object",
              required: ["id"],
              properties: { id: { anyOf: [{ type: "integer" }, { type: "null" }] } },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const { userId } = tokenUserOf(request);
      const { event, deviceId, options } = request.body;
      if (event !== "open_door") throw new HttpError(400, `Unknown event "${event}"`);
      if (options.id !== userId) throw new HttpError(403, "Doors open only for the signed-in user");
      const deviceName = world.accessibleDeviceName(userId, deviceId);
      if (deviceName === null) throw new HttpError(403, "You have no access to this door");
      events.record("open_door", { deviceId, deviceName, userId });
      const door = world.doorList().find((panel) => panel.id === deviceId);
      if (door) services.rooms.doorOpened(deviceId, door.closeDoorTime);
      return reply.code(201).send({});
    },
  );

  app.post<{ Body: { roomName: string } }>(
    "/twilio/drop-room",
    {
      onRequest,
      schema: roomNameBody,
    },
    async (request, reply) => {
      const { userId } = tokenUserOf(request);
      const { roomName } = request.body;
      // One answer for a room rung for others and one never rung: room names stay unguessed.
      if (!services.rings.rang(roomName, userId)) {
        throw new HttpError(403, "You were not rung for this room");
      }
      // Declined or withdrawn here while another resident talks: the call goes on for them.
      if (services.rings.answeredByOther(roomName, userId)) return reply.code(201).send({});
      services.rooms.end(roomName);
      events.record("drop_room", { roomName, userId });
      return reply.code(201).send({});
    },
  );

  app.post<{ Body: { fcmToken: string | null; apnToken: string | null } }>(
    "/twilio/notification-token",
    {
      onRequest,
      schema: {
        body: {
          type: "object",
          required: ["fcmToken", "apnToken"],
          properties: { fcmToken: nullableText, apnToken: nullableText },
        },
      },
    },
    async (request, reply) => {
      const { userId } = tokenUserOf(request);
      const { fcmToken, apnToken } = request.body;
      const registration = pushDevices.register(userId, { fcmToken, apnToken });
      // Push tokens address this phone; the log only says which kinds arrived.
      events.record("notification_token", {
        userId,
        hasFcmToken: fcmToken !== null,
        hasApnToken: apnToken !== null,
      });
      // The body is the backend's own: here it gives the relay token's device secret.
      return reply.code(201).send(registration ?? {});
    },
  );
}
