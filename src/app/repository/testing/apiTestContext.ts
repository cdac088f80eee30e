import "fake-indexeddb/auto";
import { afterEach, beforeEach } from "vitest";
import { closeBoxStore } from "../../../platform/box_store/processBoxStore";
import { FlavorSettings } from "../../../platform/flavor/FlavorSettings";
import { AuthToken } from "../../storage/AuthToken";
import { initializeBoxStore } from "../../storage/initializeBoxStore";
import { DioApi, type DioApiOptions } from "../DioApi";
import { SecureStorage } from "../SecureStorage";
import { makeAccessToken, TestBackend } from "./TestBackend";

export const KARI = {
  id: 7,
  firstName: "Kari",
  lastName: "Nordmann",
  email: "kari@example.com",
  phone: "+4791234567",
};

/** The pair a signed-in test user holds, and the pair a refresh hands out. */
export const OLD_PAIR = new AuthToken(makeAccessToken({ ...KARI, n: 1 }), "refresh-old-5f2c");
export const NEW_PAIR = new AuthToken(makeAccessToken({ ...KARI, n: 2 }), "refresh-new-9a1d");

interface ApiTestContext {
  backend: TestBackend;
  storage: SecureStorage;
  api: DioApi;
  /** A client with other options over the same backend and store. */
  makeApi(options?: DioApiOptions): DioApi;
  /** Stores a pair and its user, as a sign-in does. */
  signIn(pair?: AuthToken): Promise<void>;
}

/**
 * Per test: a fresh HTTP backend on a free port as the flavour's backend URL, a fresh login box,
 * and a `DioApi` over the real `SecureStorage`.
 */
export function setUpApiTestContext(): ApiTestContext {
  const context = {} as ApiTestContext;
  beforeEach(async () => {
    context.backend = await TestBackend.start();
    FlavorSettings.set(new FlavorSettings({ backendUrl: context.backend.url }));
    await initializeBoxStore({ databaseName: `api-${crypto.randomUUID()}` });
    context.storage = new SecureStorage();
    context.makeApi = (options = {}) =>
      new DioApi(context.storage, { debugLogging: false, ...options });
    context.api = context.makeApi();
    context.signIn = async (pair = OLD_PAIR) => {
      await context.storage.setAuthToken(pair);
      await context.storage.setUser(pair);
    };
  });
  afterEach(async () => {
    await context.backend.close();
    await closeBoxStore();
  });
  return context;
}
