/// <reference lib="webworker" />
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { deploymentSettings } from "./deploymentSettings";
import { createCorePlatform } from "./platform/createCorePlatform";
import { notAppShellPaths } from "./platform/offline/appShellNavigation";
import { setPlatform } from "./platform/Platform";
import { prepareBackgroundContext } from "./prepareBackgroundContext";

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

setPlatform(createCorePlatform(deploymentSettings));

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

// A push may arrive while no page runs: this context brings up its own core before anything
// reads the login store.
self.addEventListener("push", (event) => {
  event.waitUntil(prepareBackgroundContext(deploymentSettings));
});
