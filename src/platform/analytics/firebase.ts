import type { Analytics } from "firebase/analytics";
import type { FirebaseOptions } from "../firebase/FirebaseOptions";
import { firebaseApp } from "../firebase/firebaseApp";
import type { AnalyticsClient, AnalyticsConsent, AnalyticsParams } from "./AnalyticsClient";

export type AnalyticsSdk = Pick<
  typeof import("firebase/analytics"),
  "isSupported" | "getAnalytics" | "setAnalyticsCollectionEnabled" | "setConsent" | "logEvent"
>;

const grant = (on: boolean) => (on ? "granted" : "denied");

/**
 * Firebase Analytics. Its SDK, and with it gtag.js, loads only once collection is turned on:
 * with collection off nothing of Google's is fetched and events are dropped, so a deployment
 * that asks first loads nothing before the resident's yes. Consent given before the SDK is
 * ready is applied before its first hit.
 */
export class FirebaseAnalyticsClient implements AnalyticsClient {
  #loading: Promise<Analytics> | null = null;
  #loaded: Analytics | null = null;
  #enabled = false;
  #consent: AnalyticsConsent | null = null;

  constructor(
    private readonly options: FirebaseOptions,
    private readonly sdk: () => Promise<AnalyticsSdk> = () => import("firebase/analytics"),
  ) {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.#enabled = enabled;
    if (this.#loaded) (await this.sdk()).setAnalyticsCollectionEnabled(this.#loaded, enabled);
    else if (enabled) this.#startLoading();
  }

  async setConsent(consent: AnalyticsConsent): Promise<void> {
    this.#consent = { ...consent };
    if (this.#loaded) this.#applyConsent(await this.sdk());
  }

  /** The web SDK queues the event and gives no acknowledgement: accepted once it is queued. */
  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    if (!this.#enabled) return;
    const analytics = await this.#instance();
    // Turned off while the SDK loaded: this one is dropped too.
    if (!this.#enabled) return;
    (await this.sdk()).logEvent(analytics, name, { ...params });
  }

  #startLoading(): void {
    // A failure shows again, to the caller, on the next event.
    this.#instance().catch(() => {});
  }

  #instance(): Promise<Analytics> {
    this.#loading ??= this.#load().catch((error: unknown) => {
      this.#loading = null;
      throw error;
    });
    return this.#loading;
  }

  async #load(): Promise<Analytics> {
    const module = await this.sdk();
    if (!(await module.isSupported())) {
      throw new Error("Firebase Analytics is not supported in this browser");
    }
    // Consent is set before the instance exists, so the first hits already carry it.
    this.#applyConsent(module);
    const analytics = module.getAnalytics(await firebaseApp(this.options));
    module.setAnalyticsCollectionEnabled(analytics, this.#enabled);
    this.#loaded = analytics;
    return analytics;
  }

  #applyConsent(module: AnalyticsSdk): void {
    if (!this.#consent) return;
    module.setConsent({
      ad_storage: grant(this.#consent.adStorage),
      analytics_storage: grant(this.#consent.analyticsStorage),
      ad_user_data: grant(this.#consent.adUserData),
      ad_personalization: grant(this.#consent.adPersonalization),
    });
  }
}
