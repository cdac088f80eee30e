import { FakeIncomingCallService } from "../../../platform/incoming_call/testing/FakeIncomingCallService";
import { ServiceRegistry } from "../../../platform/registry/ServiceRegistry";
import { ApiResponse } from "../../models/ApiResponse";
import { ResourceUpdated } from "../../models/ResourceUpdated";
import { DioApi } from "../../repository/DioApi";
import { SecureStorage } from "../../repository/SecureStorage";
import { NotificationPreferenceAdapter } from "../../storage/NotificationPreferenceAdapter";
import { NotificationStoreImpl } from "../../storage/NotificationStoreImpl";
import { obtainPreferenceStore } from "../../storage/obtainPreferenceStore";
import type { CallEventDependencies } from "../listenToIncomingCalls";

let counter = 0;

/**
 * One execution context for the call handlers: its own registry with a real pending-call store
 * (on fake IndexedDB), a sign-in state the test sets, and a backend client that records the
 * rooms it is asked to drop and the token posts.
 */
export async function makeCallContext() {
  const id = ++counter;
  const registry = new ServiceRegistry();
  const store = new NotificationStoreImpl(
    await obtainPreferenceStore({
      databaseName: `call-context-${id}`,
      boxStoreDatabaseName: `call-context-box-${id}`,
    }),
    new NotificationPreferenceAdapter(),
  );
  const backend = { droppedRooms: [] as string[], tokenPosts: 0, signedIn: true };
  registry.register(NotificationStoreImpl, store);
  registry.register(SecureStorage, {
    isLoggedIn: async () => backend.signedIn,
  } as unknown as SecureStorage);
  registry.register(DioApi, {
    dropRoom: async (roomName: string) => {
      backend.droppedRooms.push(roomName);
      return ApiResponse.withData(new ResourceUpdated());
    },
    postNotificationTokens: async () => {
      backend.tokenPosts++;
      return ApiResponse.withData({});
    },
  } as unknown as DioApi);
  const incomingCalls = new FakeIncomingCallService();
  const handlerErrors: unknown[] = [];
  const ports = { found: false };
  const deps: CallEventDependencies = {
    registry,
    incomingCalls,
    ports: {
      lookupPortByName: (name) =>
        ports.found ? { name, send: () => {}, toString: () => `SendPort(${name})` } : null,
    },
    onHandlerError: (error) => handlerErrors.push(error),
  };
  return { registry, store, backend, incomingCalls, handlerErrors, ports, deps };
}

/** Waits until `check` holds (the store works in real time), for up to two seconds. */
export async function eventually(
  check: () => boolean | Promise<boolean>,
  everyMs = 10,
): Promise<void> {
  const until = Date.now() + 2000;
  while (!(await check())) {
    if (Date.now() > until) throw new Error("The condition never held");
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

/** Gives work already started (store writes, handlers) time to finish. */
export function pause(ms = 50): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
