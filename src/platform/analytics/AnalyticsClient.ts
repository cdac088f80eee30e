/** Usage events. Values travel exactly as given: texts stay texts, integers stay integers. */
export type AnalyticsParams = Readonly<Record<string, string | number>>;

/** The four Consent Mode purposes, each granted or denied. */
export interface AnalyticsConsent {
  adStorage: boolean;
  analyticsStorage: boolean;
  adUserData: boolean;
  adPersonalization: boolean;
}

export interface AnalyticsClient {
  /** While collection is off, events are dropped: none is kept for later. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  setConsent(consent: AnalyticsConsent): Promise<void>;
  /** Resolves once the service has accepted the event (or dropped it); rejects when it did not. */
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}
