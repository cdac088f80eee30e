import type { AnalyticsClient, AnalyticsConsent } from "../../platform/analytics/AnalyticsClient";
import type { AnalyticsConsentSetting } from "../../platform/DeploymentSettings";
import type {
  Preference,
  PreferenceAdapter,
  PreferenceStore,
} from "../../platform/preferences/PreferenceStore";

/** The answer to the usage-statistics question, as far as it was given. */
export type ConsentAnswer = "granted" | "denied" | "unanswered";

/**
 * Kept in the browser's preferences, not in the login box: the answer is the browser user's, as
 * the cookies it governs are, so it outlives a log-out and holds for whoever signs in next.
 */
const ANALYTICS_CONSENT_KEY = "key:AnalyticsConsent";

const answerAdapter: PreferenceAdapter<ConsentAnswer> = {
  getValue(preferences) {
    const stored = preferences.getString(ANALYTICS_CONSENT_KEY);
    return stored === "granted" || stored === "denied" ? stored : null;
  },
  setValue: (preferences, answer) => preferences.setString(ANALYTICS_CONSENT_KEY, answer),
};

const everything = (on: boolean): AnalyticsConsent => ({
  adStorage: on,
  analyticsStorage: on,
  adUserData: on,
  adPersonalization: on,
});

/**
 * What analytics may do. A deployment that grants from the start keeps every purpose granted;
 * a resident's yes is a yes to usage statistics only (the app shows no ads), and without a yes
 * nothing is collected.
 */
function analyticsConsentFor(
  setting: AnalyticsConsentSetting,
  answer: ConsentAnswer,
): { readonly collect: boolean; readonly consent: AnalyticsConsent } {
  if (setting === "granted") return { collect: true, consent: everything(true) };
  if (answer !== "granted") return { collect: false, consent: everything(false) };
  return { collect: true, consent: { ...everything(false), analyticsStorage: true } };
}

/**
 * The resident's choice about usage statistics, under the deployment's setting: asked once at
 * the first start when the deployment asks, and changeable in Settings.
 */
export class AnalyticsConsentChoice {
  readonly #answer: Preference<ConsentAnswer>;
  /** The followers' work for the latest answer. */
  #applying: Promise<void> = Promise.resolve();

  constructor(
    readonly setting: AnalyticsConsentSetting,
    private readonly preferences: PreferenceStore,
  ) {
    this.#answer = preferences.getCustomValue(ANALYTICS_CONSENT_KEY, {
      defaultValue: "unanswered",
      adapter: answerAdapter,
    });
  }

  get answer(): ConsentAnswer {
    return this.#answer.getValue();
  }

  /** The answer now, then each new one given in this context; returns the stop function. */
  listen(listener: (answer: ConsentAnswer) => void): () => void {
    return this.#answer.listen(listener);
  }

  /** Keeps the answer; resolves once analytics follows it. */
  async give(answer: "granted" | "denied"): Promise<void> {
    await this.preferences.setCustomValue(ANALYTICS_CONSENT_KEY, answer, {
      adapter: answerAdapter,
    });
    await this.#applying;
  }

  /**
   * Keeps `client` to the choice: now, and after every answer. Consent comes before collection
   * is turned on, so the first hit carries it; collection goes off before consent is withdrawn,
   * so no event slips out between the two. Resolves once the choice of now is applied.
   */
  follow(client: AnalyticsClient): Promise<void> {
    const apply = async (answer: ConsentAnswer) => {
      const { collect, consent } = analyticsConsentFor(this.setting, answer);
      if (collect) {
        await client.setConsent(consent);
        await client.setCollectionEnabled(true);
      } else {
        await client.setCollectionEnabled(false);
        await client.setConsent(consent);
      }
    };
    // Told of the answer of now at once, so `#applying` is that answer's work when this returns.
    this.listen((answer) => {
      // One after the other: a quick change of mind lands last.
      this.#applying = this.#applying.catch(() => {}).then(() => apply(answer));
    });
    return this.#applying;
  }
}
