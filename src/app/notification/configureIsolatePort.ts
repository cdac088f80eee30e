import { logger } from "../../platform/log/logger";
import { getCorePlatform } from "../../platform/Platform";
import type { NamedPortRegistry, ReceivePort } from "../../platform/ports/NamedPorts";
import { serviceRegistry } from "../../platform/registry/ServiceRegistry";
import { NotificationStoreImpl } from "../storage/NotificationStoreImpl";
import { NotificationDto } from "./NotificationDto";
import { NOTIFICATION_PORT } from "./notificationPort";
import { VideoCallNotification } from "./VideoCallNotification";
import { withoutAccessToken } from "./withoutAccessToken";

/** Longer messages are logged cut short. */
const LOGGED_MESSAGE_LENGTH = 500;

interface PortDependencies {
  readonly ports: Pick<NamedPortRegistry, "registerPortWithName">;
  readonly store: () => NotificationStoreImpl;
}

function fromContext(): PortDependencies {
  return {
    ports: getCorePlatform().ports,
    store: () => serviceRegistry.get(NotificationStoreImpl),
  };
}

/** The message as logged: a call's JSON without its "accessToken" value. */
function loggedForm(message: unknown): string {
  let text: string;
  try {
    const json: unknown = typeof message === "string" ? JSON.parse(message) : message;
    text =
      typeof json === "object" && json !== null && !Array.isArray(json)
        ? JSON.stringify(withoutAccessToken(json as Record<string, unknown>))
        : String(message);
  } catch {
    text = String(message);
  }
  return text.length > LOGGED_MESSAGE_LENGTH ? `${text.slice(0, LOGGED_MESSAGE_LENGTH)}…` : text;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Names the call hand-over port "notification_port" and listens on it for the life of the
 * page: a message is the JSON text of a call push, and that call is stored as accepted. A
 * message that is no such call is logged and dropped.
 */
export function configureIsolatePort(
  receivePort: ReceivePort,
  deps: PortDependencies = fromContext(),
): void {
  deps.ports.registerPortWithName(receivePort.sendPort, NOTIFICATION_PORT);
  receivePort.listen((message) => {
    const logged = loggedForm(message);
    logger.print(`ReceivePort listen: ${logged}`);
    // Kept as it stands ("recieve"): searches of the developer log look for this line.
    logger.developer(`recievePort: ${logged}`);
    const failed = (error: unknown) =>
      logger.developer(`error in receivePort: ${errorText(error)}`);
    try {
      if (typeof message !== "string") throw new TypeError("The message is not a text");
      const call = VideoCallNotification.fromNotificationDto(
        NotificationDto.fromJson(JSON.parse(message)),
      );
      const store = deps.store();
      store
        .putNotification(call)
        .then(() => store.acceptNotification())
        .catch(failed);
    } catch (error) {
      failed(error);
    }
  });
}
