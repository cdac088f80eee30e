import type {
  PreferenceAdapter,
  PreferenceStore,
} from "../../platform/preferences/PreferenceStore";
import {
  decodeQuietHoursSettings,
  encodeQuietHoursSettings,
  NO_QUIET_HOURS,
  type QuietHoursSettings,
  type QuietWindow,
} from "./QuietHoursSettings";
import { QUIET_HOURS_KEY } from "./quietHoursKey";

const adapter: PreferenceAdapter<QuietHoursSettings> = {
  getValue: (preferences) => decodeQuietHoursSettings(preferences.getString(QUIET_HOURS_KEY)),
  setValue: (preferences, settings) =>
    preferences.setString(QUIET_HOURS_KEY, encodeQuietHoursSettings(settings)),
};

/**
 * The resident's quiet hours and "do not disturb", kept with the other preferences so that the
 * page and the service worker read the same. A change here reaches every other context's
 * listeners. Each change reads the stored settings first, so one made meanwhile in another tab
 * is kept.
 */
export class QuietHours {
  readonly #preferences: PreferenceStore;

  constructor(preferences: PreferenceStore) {
    this.#preferences = preferences;
  }

  get settings(): QuietHoursSettings {
    return this.#value().getValue();
  }

  /** Delivers the settings at once, then at each change made in any context. */
  listen(listener: (settings: QuietHoursSettings) => void): () => void {
    return this.#value().listen(listener);
  }

  /** The settings as stored now, whichever context wrote them last. */
  async current(): Promise<QuietHoursSettings> {
    await this.#preferences.reload([QUIET_HOURS_KEY]);
    return this.settings;
  }

  /**
   * Sets a site's window. Windows of sites not among `residentSites` (those the resident left)
   * are dropped with it.
   */
  setWindow(siteId: number, window: QuietWindow, residentSites: ReadonlySet<number>) {
    return this.#change((settings) => ({
      ...settings,
      sites: Object.fromEntries([
        ...Object.entries(settings.sites).filter(([id]) => residentSites.has(Number(id))),
        [String(siteId), window],
      ]),
    }));
  }

  /** No call rings until `until` (epoch milliseconds); null ends "do not disturb" now. */
  doNotDisturbUntil(until: number | null) {
    return this.#change((settings) => ({ ...settings, doNotDisturbUntil: until }));
  }

  /** Forgets every setting: at a log-out, as they belong to the resident who leaves. */
  async clear(): Promise<void> {
    await this.#preferences.setCustomValue(QUIET_HOURS_KEY, NO_QUIET_HOURS, { adapter });
  }

  async #change(change: (settings: QuietHoursSettings) => QuietHoursSettings): Promise<void> {
    const next = change(await this.current());
    await this.#preferences.setCustomValue(QUIET_HOURS_KEY, next, { adapter });
  }

  #value() {
    return this.#preferences.getCustomValue(QUIET_HOURS_KEY, {
      defaultValue: NO_QUIET_HOURS,
      adapter,
    });
  }
}
