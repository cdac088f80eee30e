/// <reference lib="webworker" />
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { recordAnsweredCall } from "./app/calling/recordAnsweredCall";
import { lookupAppLocalizations, resolveAppLanguage } from "./app/l10n/lookupAppLocalizations";
import {
  firebaseMessagingBackgroundHandler,
  prepareCallContext,
} from "./app/notification/firebaseMessagingBackgroundHandler";
import { SecureStorage } from "./app/repository/SecureStorage";
import { deploymentSettings } from "./deploymentSettings";
import { installErrorHooks, reportHandledError } from "./errorHooks";
import { readAnsweredCallHandOver } from "./platform/call_history/answeredCallHandOver";
import { openCallHistory } from "./platform/call_history/openCallHistory";
import { createCorePlatform } from "./platform/createCorePlatform";
import { createWebIncomingCalls } from "./platform/incoming_call/createWebIncomingCalls";
import { handleCallNotificationClick } from "./platform/incoming_call/worker/handleCallNotificationClick";
import { logger } from "./platform/log/logger";
import { notAppShellPaths } from "./platform/offline/appShellNavigation";
import { setPlatform } from "./platform/Platform";
import { listenForBackgroundPushes } from "./platform/push/worker/listenForBackgroundPushes";
import { tellPagesOfSubscriptionChanges } from "./platform/push/worker/tellPagesOfSubscriptionChanges";
import { serviceRegistry } from "./platform/registry/ServiceRegistry";
import { prepareBackgroundContext } from "./prepareBackgroundContext";

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

const incomingCalls = createWebIncomingCalls(deploymentSettings, {
  registration: async () => self.registration,
});
const platform = createCorePlatform(deploymentSettings, incomingCalls);
setPlatform(platform);
// The worker reports its own failures: those of its events' work, which the browser keeps to
// itself, and uncaught ones.
void platform.crashReporter.setCollectionEnabled(true);
installErrorHooks(self, platform.crashReporter);

/** This context's start-up: backend, services and box store of its own. */
const prepareContext = () => prepareBackgroundContext(deploymentSettings);

/** Logs and reports a failure of the worker's work for an event, which then goes on. */
function contextFailed(error: unknown): void {
  logger.developer(`Call context not ready: ${String(error)}`);
  reportHandledError(platform.crashReporter, error);
}

// The app shell is served from the cache so the app opens offline and fast.
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
// Every page of the app is the same shell: a reload at any route opens offline too.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("index.html"), { denylist: [...notAppShellPaths] }),
);

self.addEventListener("install", () => {
  void self.skipWaiting();
});

self.addEventListener("activate", (event) => {
  event.waitUntil(self.clients.claim());
});

// A push that arrives while no page runs rings from here; the worker stays up while it rings.
// One that rings nothing (signed out, a call answered already) still leaves a quiet notice.
listenForBackgroundPushes(
  self,
  deploymentSettings,
  async (message) => {
    try {
      return await firebaseMessagingBackgroundHandler(message, prepareContext);
    } catch (error) {
      reportHandledError(platform.crashReporter, error);
      throw error;
    } finally {
      await incomingCalls.whenQuiet();
    }
  },
  () => ({
    title: deploymentSettings.appName,
    body: lookupAppLocalizations(resolveAppLanguage(navigator.languages)).ringingNoNewCalls,
  }),
);
tellPagesOfSubscriptionChanges(self);

// An answer on the notification is handled here even when no page is open, so this context
// follows the call events first.
self.addEventListener("notificationclick", (event) => {
  event.waitUntil(
    prepareCallContext(prepareContext)
      // Without the app's services the answer still ends the ringing everywhere.
      .catch(contextFailed)
      .then(() => handleCallNotificationClick(event, incomingCalls, self))
      .finally(() => incomingCalls.whenQuiet()),
  );
});

// What a page did to a call (a channel message cannot wake this worker), and the record of a
// call whose page went before it could write it.
self.addEventListener("message", (event) => {
  const answered = readAnsweredCallHandOver(event.data);
  if (answered) {
    event.waitUntil(
      prepareContext()
        .then(() =>
          recordAnsweredCall(answered.call, answered.picture, {
            sessionHolds: () => serviceRegistry.get(SecureStorage).isLoggedIn(),
            history: openCallHistory,
          }),
        )
        .catch(contextFailed),
    );
    return;
  }
  event.waitUntil(incomingCalls.receive(event.data).then(() => incomingCalls.whenQuiet()));
});
