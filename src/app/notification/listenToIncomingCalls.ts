import { describeError } from "../../platform/describeError";
import type {
  CallEvent,
  IncomingCallService,
} from "../../platform/incoming_call/IncomingCallService";
import { logger } from "../../platform/log/logger";
import { missingCaseError } from "../../platform/missingCaseError";
import { getCorePlatform } from "../../platform/Platform";
import type { NamedPortRegistry } from "../../platform/ports/NamedPorts";
import { type ServiceRegistry, serviceRegistry } from "../../platform/registry/ServiceRegistry";
import { DioApi } from "../repository/DioApi";
import { dropCallRoom } from "../repository/dropCallRoom";
import { SecureStorage } from "../repository/SecureStorage";
import { NotificationStoreImpl } from "../storage/NotificationStoreImpl";
import { NotificationDto } from "./NotificationDto";
import { NOTIFICATION_PORT } from "./notificationPort";
import { VideoCallNotification } from "./VideoCallNotification";
import { withoutAccessToken } from "./withoutAccessToken";

export interface CallEventDependencies {
  readonly registry: ServiceRegistry;
  readonly incomingCalls: IncomingCallService;
  readonly ports: Pick<NamedPortRegistry, "lookupPortByName">;
  /** Where a failed handler's error goes; by default the developer log. */
  readonly onHandlerError?: (error: unknown) => void;
}

function fromContext(): CallEventDependencies {
  const { incomingCalls, ports } = getCorePlatform();
  return {
    registry: serviceRegistry,
    incomingCalls,
    ports,
  };
}

/** Services whose event stream this context already follows. */
const followed = new WeakSet<IncomingCallService>();

/**
 * A call that cannot be read (a door id that is no integer) ends its handler here; thrown on,
 * it would reach the crash reports once per push of a broken backend.
 */
function logHandlerError(error: unknown): void {
  logger.developer(`A call event was not handled: ${describeError(error)}`);
}

function callOf(event: CallEvent): VideoCallNotification {
  return VideoCallNotification.fromNotificationDto(NotificationDto.fromJson(event.body.extra));
}

function bodyText(body: CallEvent["body"]): string {
  const { extra } = body;
  const shown =
    typeof extra === "object" && extra !== null
      ? { ...body, extra: withoutAccessToken(extra as Record<string, unknown>) }
      : body;
  return JSON.stringify(shown);
}

function both(text: string): void {
  logger.developer(text);
  logger.print(text);
}

/**
 * Follows the incoming-call service's events in this context for as long as it runs: an
 * incoming call is stored, an accepted one stored and accepted (the dashboard opens it), a
 * declined or ended one cleared with its room dropped, a timed-out one cleared. Handlers of
 * successive events may overlap. A context follows the stream once, however often it is asked.
 */
export async function listenToIncomingCalls(
  deps: CallEventDependencies = fromContext(),
): Promise<void> {
  const { registry, incomingCalls } = deps;
  const dioApi = registry.get(DioApi);
  const secureStorage = registry.get(SecureStorage);
  const store = registry.get(NotificationStoreImpl);
  if (followed.has(incomingCalls)) return;
  followed.add(incomingCalls);
  incomingCalls.onEvent((event) => {
    both(`incoming event: ${event?.kind ?? "null"}`);
    if (!event) return;
    handle(event).catch(deps.onHandlerError ?? logHandlerError);
  });

  async function handle(event: CallEvent): Promise<void> {
    switch (event.kind) {
      case "voipTokenUpdated":
        return _handleVoipTokenUpdate(dioApi, secureStorage, incomingCalls);
      case "incoming":
        return _handleIncomingCall(event, store);
      case "accepted":
        return _handleCallAccepted(event, registry, deps.ports);
      case "declined":
      case "ended":
        return _handleCallDeclined(event, store, dioApi, incomingCalls);
      case "timedOut":
        return _handleCallEnded(event, store);
      case "started":
      case "callback":
      case "hold":
      case "mute":
      case "dtmf":
      case "group":
      case "audioSession":
      case "custom":
        return;
      default:
        throw missingCaseError(event.kind);
    }
  }
}

async function _handleIncomingCall(event: CallEvent, store: NotificationStoreImpl): Promise<void> {
  both(`call event body: ${bodyText(event.body)}`);
  const call = callOf(event);
  logger.print(`Incoming call: roomName: ${call.roomName}`);
  // Emptied and put in one turn of the store: the call's own end, told while this is still
  // being written, must not land between the two and leave the call stored after it ended.
  await store.replaceNotification(call);
}

async function _handleCallAccepted(
  event: CallEvent,
  registry: ServiceRegistry,
  ports: Pick<NamedPortRegistry, "lookupPortByName">,
): Promise<void> {
  both("Accepting call...");
  const port = ports.lookupPortByName(NOTIFICATION_PORT);
  logger.print(`${NOTIFICATION_PORT}: ${port === null ? "null" : String(port)}`);
  const call = callOf(event);
  const store = registry.get(NotificationStoreImpl);
  await store.putNotification(call);
  await store.acceptNotification();
  if (port === null) {
    logger.print("No receiving port found.");
    logger.print("The accepted call waits in the pending-call store.");
  } else {
    both("Receiving port found.");
  }
}

/** The room of the event's own call; "" when its extra data is not a call. */
function roomOf(event: CallEvent): string {
  try {
    return callOf(event).roomName;
  } catch {
    return "";
  }
}

/**
 * Ends this call only: its own room is dropped, and the store is emptied when it holds this call.
 * Another call that rings or runs meanwhile (a second door) is left as it is.
 */
async function _handleCallDeclined(
  event: CallEvent,
  store: NotificationStoreImpl,
  dioApi: DioApi,
  incomingCalls: IncomingCallService,
): Promise<void> {
  const room = roomOf(event);
  // The context where the call was answered or ended drops its room; the others only forget
  // it. The drop starts at once, so a log-out that ends the calls can wait for it. A call
  // declined before this context stored it still has its room dropped: else the door panel
  // would go on ringing.
  const causedHere = event.causedHere !== false;
  // Only the resident's own decline tells them when the room would not drop; an "END" from the
  // backend or a log-out needs no word.
  if (causedHere) void dropCallRoom(dioApi, room, { told: event.kind === "declined" });
  await store.clearNotificationOf(room);
  if (causedHere && typeof event.body.id === "string") await incomingCalls.endCall(event.body.id);
  logger.developer("Declining call...");
}

async function _handleCallEnded(event: CallEvent, store: NotificationStoreImpl): Promise<void> {
  logger.developer("Clearing notification...");
  await store.clearNotificationOf(roomOf(event));
}

async function _handleVoipTokenUpdate(
  dioApi: DioApi,
  secureStorage: SecureStorage,
  incomingCalls: IncomingCallService,
): Promise<void> {
  if (!(await secureStorage.isLoggedIn())) return;
  const token = await incomingCalls.getVoipPushToken();
  if (token !== null && token !== undefined) dioApi.postNotificationTokens().catch(() => {});
}
