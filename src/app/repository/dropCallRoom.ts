import { type Clock, systemClock } from "../../platform/clock/Clock";
import { describeError } from "../../platform/describeError";
import { logger } from "../../platform/log/logger";
import type { ApiResponse } from "../models/ApiResponse";
import type { BackendError } from "../models/BackendError";
import type { ResourceUpdated } from "../models/ResourceUpdated";
import type { DioApi } from "./DioApi";

type RoomApi = Pick<DioApi, "dropRoom">;

/** The pause before a failed drop-room request is sent again. */
export const ROOM_DROP_RETRY_MS = 1000;

/** Per client, the drop of each room this context asked for, under way or done. */
const drops = new WeakMap<RoomApi, Map<string, Promise<ApiResponse<ResourceUpdated>>>>();
const failureListeners = new Set<(roomName: string, error: BackendError) => void>();

/**
 * Asks the backend to drop a call's room, once per room however many steps of ending the call
 * ask (the hang-up, the call's end it causes, a second tap). A refused request is sent again
 * once after a short pause; if that fails too and the resident ended the call (`told`), the
 * listeners hear of it: the door panel may still ring. A call the backend withdrew ("END") or
 * a log-out ended tells nobody. Resolves with the last answer.
 */
export function dropCallRoom(
  api: RoomApi,
  roomName: string,
  { told = true, clock = systemClock }: { told?: boolean; clock?: Clock } = {},
): Promise<ApiResponse<ResourceUpdated>> {
  const rooms = drops.get(api) ?? new Map<string, Promise<ApiResponse<ResourceUpdated>>>();
  drops.set(api, rooms);
  let drop = rooms.get(roomName);
  if (!drop) {
    drop = dropWithRetry(api, roomName, clock, told);
    rooms.set(roomName, drop);
  }
  return drop;
}

async function dropWithRetry(
  api: RoomApi,
  roomName: string,
  clock: Clock,
  told: boolean,
): Promise<ApiResponse<ResourceUpdated>> {
  const first = await api.dropRoom(roomName);
  if (!first.error) return first;
  logger.developer(`Dropping the room failed, trying again: ${describeError(first.error)}`);
  await clock.delay(ROOM_DROP_RETRY_MS);
  const second = await api.dropRoom(roomName);
  if (second.error) {
    logger.developer(`Dropping the room failed again: ${describeError(second.error)}`);
    if (told) for (const listener of [...failureListeners]) listener(roomName, second.error);
  }
  return second;
}

/** Settles once every drop this context asked `api` for has its answer. */
export async function whenRoomsDropped(api: RoomApi): Promise<void> {
  await Promise.allSettled([...(drops.get(api)?.values() ?? [])]);
}

/** Hears of each room that could not be dropped; returns the function that stops listening. */
export function onRoomNotDropped(
  listener: (roomName: string, error: BackendError) => void,
): () => void {
  failureListeners.add(listener);
  return () => failureListeners.delete(listener);
}
