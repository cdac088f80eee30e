import type { Analytics } from "firebase/analytics";
import type { FirebaseOptions } from "../firebase/FirebaseOptions";
import { firebaseApp } from "../firebase/firebaseApp";
import type { AnalyticsClient, AnalyticsConsent, AnalyticsParams } from "./AnalyticsClient";

const sdk = () => import("firebase/analytics");

const grant = (on: boolean) => (on ? "granted" : "denied");

/**
 * Firebase Analytics. The SDK is loaded in the background on first use so it never weighs on
 * the first screen; settings given before it is ready are applied when it is.
 */
export class FirebaseAnalyticsClient implements AnalyticsClient {
  #loading: Promise<Analytics> | null = null;
  #loaded: Analytics | null = null;
  #enabled: boolean | null = null;
  #consent: AnalyticsConsent | null = null;

  constructor(private readonly options: FirebaseOptions) {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.#enabled = enabled;
    if (this.#loaded) (await sdk()).setAnalyticsCollectionEnabled(this.#loaded, enabled);
    else this.#startLoading();
  }

  async setConsent(consent: AnalyticsConsent): Promise<void> {
    this.#consent = { ...consent };
    if (this.#loaded) this.#applyConsent(await sdk());
    else this.#startLoading();
  }

  /** The web SDK queues the event and gives no acknowledgement: accepted once it is queued. */
  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    const analytics = await this.#instance();
    (await sdk()).logEvent(analytics, name, { ...params });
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
    const module = await sdk();
    if (!(await module.isSupported())) {
      throw new Error("Firebase Analytics is not supported in this browser");
    }
    // Consent is set before the instance exists, so the first hits already carry it.
    this.#applyConsent(module);
    const analytics = module.getAnalytics(await firebaseApp(this.options));
    if (this.#enabled !== null) module.setAnalyticsCollectionEnabled(analytics, this.#enabled);
    this.#loaded = analytics;
    return analytics;
  }

  #applyConsent(module: typeof import("firebase/analytics")): void {
    if (!this.#consent) return;
    module.setConsent({
      ad_storage: grant(this.#consent.adStorage),
      analytics_storage: grant(this.#consent.analyticsStorage),
    });
  }
}
