import { initialize } from "@ionic/core/components";
import { App } from "./app/view/App";
import { bootstrap } from "./bootstrap";
import { deploymentSettings } from "./deploymentSettings";
import { createPlatform } from "./platform/createPlatform";
import { FlavorSettings } from "./platform/flavor/FlavorSettings";
import { logger } from "./platform/log/logger";
import { getPlatform, setPlatform } from "./platform/Platform";
import type { PushMessage } from "./platform/push/PushClient";

/** The room credential of a call push is never logged. */
function withoutAccessToken(message: PushMessage): Record<string, string> {
  const { accessToken: _secret, ...rest } = message.data;
  return rest;
}

export async function main(): Promise<void> {
  initialize({ mode: "md" });
  setPlatform(createPlatform(deploymentSettings));
  try {
    await getPlatform().push.registerBackgroundHandler();
    getPlatform().push.onMessageOpenedApp((message) => {
      logger.print(`onMessageOpenApp, ${JSON.stringify(withoutAccessToken(message))}`);
    });
  } catch (error) {
    logger.print(`Error processing the message: ${String(error)}`);
  }
  try {
    getPlatform().push.onMessage(() => {
      logger.print("onMessage");
    });
  } catch (error) {
    logger.print(`Error processing the message: ${String(error)}`);
  }
  FlavorSettings.set(new FlavorSettings({ backendUrl: deploymentSettings.backendUrls.staging }));
  await bootstrap(() => <App />, deploymentSettings);
}

void main();
