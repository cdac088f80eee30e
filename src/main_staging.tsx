import { loadCallHandling } from "./app/notification/loadCallHandling";
import { withoutAccessToken } from "./app/notification/withoutAccessToken";
import { AppNavigator } from "./app/repository/AppNavigator";
import { DioApi } from "./app/repository/DioApi";
import { afterFirstScreen } from "./app/ui/afterFirstScreen";
import { loadFirstScreenFonts } from "./app/ui/loadFirstScreenFonts";
import { App } from "./app/view/App";
import { bootstrap } from "./bootstrap";
import { deploymentSettings } from "./deploymentSettings";
import { createPlatform } from "./platform/createPlatform";
import { logger } from "./platform/log/logger";
import { getPlatform, setPlatform } from "./platform/Platform";
import { serviceRegistry } from "./platform/registry/ServiceRegistry";
import { setFlavor } from "./setFlavor";

async function registerBackgroundHandler(): Promise<void> {
  try {
    await getPlatform().push.registerBackgroundHandler();
  } catch (error) {
    logger.print(`Error processing the message: ${String(error)}`);
  }
}

export async function main(): Promise<void> {
  // The app's code is in: while start-up runs, the link is free for the fonts.
  loadFirstScreenFonts();
  // A signed-out start shows this page first; the page's head has already fetched its code, so it
  // is ready by the time the sign-in guard sends the user there.
  setPlatform(createPlatform(deploymentSettings));
  try {
    getPlatform().push.onMessageOpenedApp((message) => {
      logger.print(`onMessageOpenApp, ${JSON.stringify(withoutAccessToken(message.data))}`);
    });
  } catch (error) {
    logger.print(`Error processing the message: ${String(error)}`);
  }
  // A push held for this device can arrive before the services it needs are registered.
  let started: () => void = () => {};
  const servicesReady = new Promise<void>((resolve) => {
    started = resolve;
  });
  getPlatform().push.onMessage(async (message) => {
    logger.print("onMessage");
    try {
      await servicesReady;
      await (await loadCallHandling()).showCallNotification(message);
    } catch (error) {
      logger.print(`Error processing the message: ${String(error)}`);
    }
  });
  // The service worker chooses its backend the same way: both contexts talk to the same one.
  await setFlavor(deploymentSettings.backendUrls);
  await bootstrap(() => {
    // The first route's sign-in guard answers from the login box in memory: started before the
    // first render, the stack is drawn with its first page instead of empty and then again.
    serviceRegistry.get(AppNavigator).start();
    return <App />;
  }, deploymentSettings);
  started();
  // The service worker (background push context and offline shell) would fetch its whole
  // precache over the same link the first screen is still loading on: it comes once that screen
  // is up. Until then a push reaches no closed app, which is true before any page ran anyway.
  afterFirstScreen(() => {
    void registerBackgroundHandler();
    // The HTTP client, so the first request does not wait for its code; the video rooms, so the
    // first call does not.
    void serviceRegistry.get(DioApi).prepare();
    getPlatform().videoRooms.preload();
    // Ionic's app root: the first screen is drawn without Ionic.
    void import("./app/ui/ionic/defineIonApp").then((module) => module.defineIonApp());
  });
}

void main();
