/** Usage events. Values travel exactly as given: texts stay texts, integers stay integers. */
export type AnalyticsParams = Readonly<Record<string, string | number>>;

export interface AnalyticsConsent {
  adStorage: boolean;
  analyticsStorage: boolean;
}

export interface AnalyticsClient {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  setConsent(consent: AnalyticsConsent): Promise<void>;
  /** Resolves once the service has accepted the event; rejects when it did not. */
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}
