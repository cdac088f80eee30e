import { getPlatform } from "../../platform/Platform";
import type { PushClient } from "../../platform/push/PushClient";
import { serviceRegistry } from "../../platform/registry/ServiceRegistry";
import {
  type NotificationTokenRegistry,
  type PushTokenSources,
  pushTokenSourcesOfContext,
  registerPushTokens,
} from "../login/registerPushTokens";
import { AuthRepository } from "../repository/AuthRepository";
import { runBeforeLogOut, SecureStorage } from "../repository/SecureStorage";

interface PushTokenLifeDependencies {
  readonly isLoggedIn: () => Promise<boolean>;
  readonly repository: NotificationTokenRegistry;
  readonly sources: PushTokenSources;
  readonly push: Pick<PushClient, "deleteToken" | "onTokenChange">;
  readonly runBeforeLogOut: (hook: () => Promise<void>) => () => void;
}

function fromRegistry(): PushTokenLifeDependencies {
  return {
    isLoggedIn: () => serviceRegistry.get(SecureStorage).isLoggedIn(),
    repository: serviceRegistry.get(AuthRepository),
    sources: pushTokenSourcesOfContext(),
    push: getPlatform().push,
    runBeforeLogOut,
  };
}

/**
 * The push token lives as the session does. A sign-in registers it; from the start of the page,
 * a signed-in resident's token is checked, then again whenever the push service changed the
 * subscription, and registered anew when it changed; before every log-out (an expired sign-in's
 * too) it is given up, so a signed-out browser gets no more call pushes. Returns the function
 * that stops it.
 */
export function keepPushTokenWithSession(
  deps: PushTokenLifeDependencies = fromRegistry(),
): () => void {
  const check = async () => {
    if (await deps.isLoggedIn()) {
      await registerPushTokens(deps.repository, deps.sources, { ifChanged: true });
    }
  };
  void check();
  const stopHearing = deps.push.onTokenChange(() => void check());
  const stopGivingUp = deps.runBeforeLogOut(() => deps.push.deleteToken());
  return () => {
    stopHearing();
    stopGivingUp();
  };
}
