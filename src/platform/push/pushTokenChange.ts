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
