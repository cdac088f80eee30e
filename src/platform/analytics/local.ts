import { postJson } from "../http/postJson";
import type { AnalyticsClient, AnalyticsConsent, AnalyticsParams } from "./AnalyticsClient";

/**
 * Sends events to the local stack's analytics sink. As with the cloud service, nothing is sent
 * while collection is off.
 */
export class LocalAnalyticsClient implements AnalyticsClient {
  #enabled = false;

  constructor(
    private readonly endpointUrl: string,
    private readonly send: typeof fetch = (...args) => fetch(...args),
  ) {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.#enabled = enabled;
  }

  async setConsent(_consent: AnalyticsConsent): Promise<void> {}

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    if (!this.#enabled) return;
    await postJson(
      this.send,
      this.endpointUrl,
      { name, params },
      (status) => `The analytics sink refused "${name}": HTTP ${status}`,
    );
  }
}
