/** What the service worker posts to the app's pages when the push service changed its subscription. */
export const PUSH_TOKEN_CHANGED = { type: "klavento-push-token-changed" } as const;

/** The pages' side: the service worker's word that the token may have changed. */
export function onWorkerTokenChange(
  listener: () => void,
  container:
    | Pick<ServiceWorkerContainer, "addEventListener" | "removeEventListener">
    | undefined = globalThis.navigator?.serviceWorker,
): () => void {
  if (!container) return () => {};
  const onMessage = (event: MessageEvent) => {
    if ((event.data as { type?: unknown } | null)?.type === PUSH_TOKEN_CHANGED.type) listener();
  };
  container.addEventListener("message", onMessage);
  return () => container.removeEventListener("message", onMessage);
}

/**
 * Hears the browser's notification permission turn to granted (the resident allowed it after
 * signing in, on the doors tab's card or in the site settings): a token can be taken only now.
 */
export function onNotificationsAllowed(
  listener: () => void,
  permissions: Pick<Permissions, "query"> | undefined = globalThis.navigator?.permissions,
): () => void {
  let stopped = false;
  let stop = () => {};
  permissions
    ?.query({ name: "notifications" })
    .then((status) => {
      if (stopped) return;
      const onChange = () => {
        if (status.state === "granted") listener();
      };
      status.addEventListener("change", onChange);
      stop = () => status.removeEventListener("change", onChange);
    })
    .catch(() => {});
  return () => {
    stopped = true;
    stop();
  };
}

/** The push token may have changed: the worker saw the subscription change, or a token became possible. */
export function onTokenMayHaveChanged(listener: () => void): () => void {
  const stops = [onWorkerTokenChange(listener), onNotificationsAllowed(listener)];
  return () => {
    for (const stop of stops) stop();
  };
}
