/*
 * Records events, the collection switch and the consent in public fields, for a test to read back.
 */
import type { AnalyticsClient, AnalyticsConsent, AnalyticsParams } from "../AnalyticsClient";

interface RecordedEvent {
  readonly name: string;
  readonly params: AnalyticsParams;
}

/** Keeps events in memory, for tests; `failWith` makes the next events fail. */
export class MemoryAnalyticsClient implements AnalyticsClient {
  readonly events: RecordedEvent[] = [];
  collectionEnabled = false;
  consent: AnalyticsConsent | null = null;
  failWith: Error | null = null;

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  async setConsent(consent: AnalyticsConsent): Promise<void> {
    this.consent = { ...consent };
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    // Thrown on each call until it is set back to null; a failed event is not recorded.
    if (this.failWith) throw this.failWith;
    // A copy, so later changes to the caller's object do not reach the record.
    this.events.push({ name, params: { ...params } });
  }
}
