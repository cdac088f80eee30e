import { getCorePlatform } from "../../platform/Platform";
import type { ReceivePort } from "../../platform/ports/NamedPorts";
import { configureIsolatePort } from "../notification/configureIsolatePort";

let receivePort: ReceivePort | null = null;

/**
 * The root's start hook: the call hand-over port, made and named once for the life of the
 * page, so that another context can pass the running app an accepted call.
 */
export function setupPort(): void {
  if (receivePort) throw new Error("receivePort is set once");
  receivePort = getCorePlatform().ports.createReceivePort();
  configureIsolatePort(receivePort);
}
