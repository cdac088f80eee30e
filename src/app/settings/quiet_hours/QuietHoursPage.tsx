/*
 * Shows one card per site and stores each change to its quiet hours at once; there is no save
 * button. The sites come from a single read of the stored doors snapshot, the settings from the
 * shared quiet-hours object and its listener. Cards keep no copy of their window: an edit builds a
 * complete new window, passes it up through `onChange` to `save`, and appears once the listener
 * delivers the changed settings. A failed save therefore leaves the shown settings as they were
 * and raises a snackbar.
 */
import { useEffect, useId, useState } from "react";
import { serviceRegistry } from "../../../platform/registry/ServiceRegistry";
import { decodeDoorsSnapshot } from "../../home/DoorsSnapshot";
import type { SiteUiModel } from "../../home/SiteUiModel";
import type { QuietHours } from "../../quiet_hours/QuietHours";
import {
  clockText,
  minutesOfClockText,
  type QuietHoursSettings,
  type QuietWindow,
  quietWindowOf,
  WEEKDAYS,
  type Weekday,
} from "../../quiet_hours/QuietHoursSettings";
import { quietHoursOf } from "../../quiet_hours/quietHoursOf";
import { SecureStorage } from "../../repository/SecureStorage";
import type { RoutePageProps } from "../../routes/RoutePageProps";
import { IonToggle } from "../../ui/ionic/IonToggle";
import { useViewContext } from "../../ui/ViewContextX";
import { AccountPageFrame, CenteredProgress } from "../AccountPageFrame";
import "./QuietHoursPage.css";

/** The settings as stored, kept up to date with changes from any tab or the worker. */
function useQuietHours(quietHours: QuietHours): QuietHoursSettings {
  const [settings, setSettings] = useState(quietHours.settings);
  // `listen` returns its own unsubscribe function, which the effect hands to React as the cleanup.
  useEffect(() => quietHours.listen(setSettings), [quietHours]);
  return settings;
}

/** The resident's sites as the doors tab loaded them last; null while they are read. */
function useResidentSites(): readonly SiteUiModel[] | null {
  const [sites, setSites] = useState<readonly SiteUiModel[] | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a read that finishes late does not set state on a page that is gone.
    let current = true;
    // A snapshot that decodes to nothing becomes [], which the page shows as "no sites"; null
    // would keep the spinner.
    void serviceRegistry
      .get(SecureStorage)
      .getDoorsSnapshot()
      .then((text) => current && setSites(decodeDoorsSnapshot(text)?.sites ?? []));
    return () => {
      current = false;
    };
  }, []);
  return sites;
}

/** One card per site: its quiet hours' switch, times and days. */
export default function QuietHoursPage(_props: RoutePageProps<"QuietHoursRoute">) {
  const context = useViewContext();
  const { l10n } = context;
  // Has to be the same object from render to render: it is the effect's dependency in
  // `useQuietHours`, and a new one each time would subscribe afresh after every render.
  const quietHours = quietHoursOf();
  const settings = useQuietHours(quietHours);
  const sites = useResidentSites();
  const save = (siteId: number, window: QuietWindow) => {
    // Cards exist only once the sites are loaded, so the fallback to [] is there for the type, not
    // for a case that occurs.
    const ids = new Set((sites ?? []).map((site) => site.id));
    quietHours
      .setWindow(siteId, window, ids)
      .catch(() => context.showSnackbar(context.l10n.quietHoursNotSaved));
  };
  return (
    <AccountPageFrame title={l10n.quietHoursTitle} showBack>
      <p className="quiet-hours-intro">{l10n.quietHoursIntro}</p>
      {sites === null ? (
        <CenteredProgress />
      ) : sites.length === 0 ? (
        <p className="quiet-hours-intro">{l10n.quietHoursNoSites}</p>
      ) : (
        sites.map((site) => (
          <SiteQuietHours
            key={site.id}
            site={site}
            window={quietWindowOf(settings, site.id)}
            onChange={(window) => save(site.id, window)}
          />
        ))
      )}
    </AccountPageFrame>
  );
}

function SiteQuietHours(props: {
  site: SiteUiModel;
  window: QuietWindow;
  onChange: (window: QuietWindow) => void;
}) {
  const { site, window, onChange } = props;
  const { l10n } = useViewContext();
  // Generated per card, since several cards share the page and fixed ids would tie every label to
  // the first card's fields.
  const headingId = useId();
  const fromId = useId();
  const toId = useId();
  const setTime = (field: "start" | "end", text: string) => {
    // The comparison with the present value also spares a save when the field reports the time it
    // already shows.
    const minutes = minutesOfClockText(text);
    // A field emptied or half typed changes nothing.
    if (minutes !== null && minutes !== window[field]) onChange({ ...window, [field]: minutes });
  };
  // Adding a day filters WEEKDAYS instead of appending, so the stored order does not depend on the
  // order of taps: with 1 and 5 on, tapping 3 puts it where WEEKDAYS has it, not at the end.
  // Switching off the last day passes on an empty list.
  const toggleDay = (day: Weekday) => {
    const days = window.days.includes(day)
      ? window.days.filter((d) => d !== day)
      : WEEKDAYS.filter((d) => d === day || window.days.includes(d));
    onChange({ ...window, days });
  };
  // The next-morning note depends on the times alone, not on the switch: 22:00 to 07:00 shows it,
  // and so do equal times such as 08:00 to 08:00. Weekday numbers start at 1 while the label array
  // starts at 0, hence `day - 1`.
  return (
    <section className="quiet-hours-card" aria-labelledby={headingId}>
      <h2 id={headingId} className="quiet-hours-site">
        {site.title}
      </h2>
      <IonToggle
        className="quiet-hours-toggle"
        checked={window.enabled}
        labelPlacement="start"
        justify="space-between"
        onionChange={(event) => onChange({ ...window, enabled: event.detail.checked })}
      >
        {l10n.quietHoursSwitch(site.title)}
      </IonToggle>
      <div className="quiet-hours-times">
        <label htmlFor={fromId}>{l10n.quietHoursFrom}</label>
        <input
          id={fromId}
          type="time"
          value={clockText(window.start)}
          onChange={(event) => setTime("start", event.target.value)}
        />
        <label htmlFor={toId}>{l10n.quietHoursTo}</label>
        <input
          id={toId}
          type="time"
          value={clockText(window.end)}
          onChange={(event) => setTime("end", event.target.value)}
        />
      </div>
      {window.end <= window.start && (
        <p className="quiet-hours-note">{l10n.quietHoursNextMorning}</p>
      )}
      <fieldset className="quiet-hours-days">
        <legend>{l10n.quietHoursDays}</legend>
        {WEEKDAYS.map((day) => (
          <button
            key={day}
            type="button"
            className="quiet-hours-day"
            aria-pressed={window.days.includes(day)}
            onClick={() => toggleDay(day)}
          >
            {l10n.quietHoursWeekdays[day - 1]}
          </button>
        ))}
      </fieldset>
    </section>
  );
}
