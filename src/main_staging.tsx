import { initialize } from "@ionic/core/components";
import { showCallNotification } from "./app/notification/showCallNotification";
import { withoutAccessToken } from "./app/notification/withoutAccessToken";
import { App } from "./app/view/App";
import { bootstrap } from "./bootstrap";
import { deploymentSettings } from "./deploymentSettings";
import { createPlatform } from "./platform/createPlatform";
import { FlavorSettings } from "./platform/flavor/FlavorSettings";
import { logger } from "./platform/log/logger";
import { getPlatform, setPlatform } from "./platform/Platform";

export async function main(): Promise<void> {
  initialize({ mode: "md" });
  setPlatform(createPlatform(deploymentSettings));
  try {
    await getPlatform().push.registerBackgroundHandler();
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
      await showCallNotification(message);
    } catch (error) {
      logger.print(`Error processing the message: ${String(error)}`);
    }
  });
  FlavorSettings.set(new FlavorSettings({ backendUrl: deploymentSettings.backendUrls.staging }));
  await bootstrap(() => <App />, deploymentSettings);
  started();
}

void main();
