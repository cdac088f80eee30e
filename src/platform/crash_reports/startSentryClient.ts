import {
  BrowserClient,
  defaultStackParser,
  type ErrorEvent,
  type Event,
  makeFetchTransport,
  Scope,
} from "@sentry/browser";
import { scrubPersonalData } from "./scrubPersonalData";

export interface SentryClientOptions {
  readonly dsn: string;
  readonly release: string;
  /** Sends the envelopes; the SDK's own choice of `fetch` when absent. */
  readonly send?: typeof fetch;
}

/** The texts of an event that can carry what an error said, scrubbed once more. */
function scrubEvent<T extends Event>(event: T): T {
  if (event.message) event.message = scrubPersonalData(event.message);
  for (const exception of event.exception?.values ?? []) {
    if (exception.value) exception.value = scrubPersonalData(exception.value);
  }
  return event;
}

/**
 * A Sentry client of the app's own, bound to a scope of its own: it installs no global handlers
 * (the app's error hooks report through the crash-report port), records no breadcrumbs and sends
 * no personal data, so an event holds the error, its stack and the release. Only the pieces
 * named here are bundled.
 */
export function startSentryClient({ dsn, release, send }: SentryClientOptions): Scope {
  const client = new BrowserClient({
    dsn,
    release,
    integrations: [],
    stackParser: defaultStackParser,
    transport: (options) => makeFetchTransport(options, send),
    sendDefaultPii: false,
    beforeSend: (event: ErrorEvent) => scrubEvent(event),
  });
  const scope = new Scope();
  scope.setClient(client);
  client.init();
  return scope;
}
