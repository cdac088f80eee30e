/*
 * Drives the bloc without rendering a page: a fake dialog context, login store and navigator
 * record what it asks of them, and its state is read once the init event has been awaited. Tests
 * reach rows by index, so a change in row order shows up here as wrong calls or subtitles. The
 * usage-statistics tests run the real consent choice on an in-memory IndexedDB, which the first
 * import installs globally. The last of them replaces that choice with a hand-made one, to count
 * the subscriptions still open.
 */
import "fake-indexeddb/auto";
import { describe, expect, it, vi } from "vitest";
import { recordStates } from "../../platform/bloc/testing/recordStates";
import { IdbPreferenceStore } from "../../platform/preferences/IdbPreferenceStore";
import { AnalyticsConsentChoice } from "../analytics/AnalyticsConsentChoice";
import { AppLocalizationsEn } from "../l10n/AppLocalizationsEn";
import { AppLocalizationsNb } from "../l10n/AppLocalizationsNb";
import type { AlertDialog } from "../ui/AlertDialogView";
import type { AlertDialogContext } from "./AlertDialogContext";
import { SettingsBloc, type SettingsBlocSources, type SettingsNavigator } from "./SettingsBloc";
import { InitEvent } from "./SettingsEvent";
import type { SettingsState } from "./SettingsState";

/**
 * Storage and navigator push into the same `calls` array, so a test can check the order between
 * the two and not just that both ran. `sources` is spread last and overrides the defaults; those
 * contain no `consent`, which is why the plain setup gives five rows.
 */
function setUp(sources: Partial<SettingsBlocSources> = {}) {
  const calls: string[] = [];
  const dialogs: AlertDialog[] = [];
  const context: AlertDialogContext = {
    l10n: AppLocalizationsEn,
    showAlertDialog: (dialog) => dialogs.push(dialog),
  };
  const storage = {
    clearStorage: async () => {
      // Finishes a tick later, so going home early would show up in the order of calls.
      await Promise.resolve();
      calls.push("clearStorage");
      return true;
    },
  };
  const navigator: SettingsNavigator = {
    navigateToHome: async () => calls.push("navigateToHome"),
    navigateToPrivacyPolicy: async () => calls.push("navigateToPrivacyPolicy"),
    navigateToPanelsView: async () => calls.push("navigateToPanelsView"),
    navigateToQuietHours: async () => calls.push("navigateToQuietHours"),
  };
  const bloc = new SettingsBloc(context, storage, navigator, {
    packageInfo: {
      load: async () => ({ packageName: "no.klavento.plus.stg", appName: "Klavento Plus" }),
    },
    // Only the version entry matters to the bloc: joined to the app name above, it gives "Klavento
    // Plus 1.4.0+12".
    loadManifest: async () => "name: klavento_plus\nversion: 1.4.0+12\n",
    ...sources,
  });
  return { bloc, calls, dialogs };
}

/**
 * Resolves the text producers in the given language, because functions would compare by identity
 * in `toEqual`. A null list comes out as [], so check `state.list` itself where the difference
 * matters.
 */
function rowsOf(state: SettingsState, l = AppLocalizationsEn) {
  return (state.list ?? []).map((row) => ({
    title: row.title(l),
    subtitle: typeof row.subtitle === "function" ? row.subtitle(l) : row.subtitle,
    icon: row.icon,
    tappable: row.onTap !== null,
  }));
}

/**
 * Throws for a missing list, a missing row or a row without an action, so a test whose index has
 * shifted fails here instead of passing without a tap.
 */
function tap(state: SettingsState, index: number): void {
  const onTap = state.list?.[index]?.onTap;
  if (!onTap) throw new Error(`row ${index} is not tappable`);
  onTap();
}

describe("SettingsBloc", () => {
  it("builds the five rows in order; only the first four react to taps", async () => {
    const { bloc } = setUp();
    // Null, not an empty list, stands for "not built yet".
    expect(bloc.state.list).toBeNull();
    await bloc.add(new InitEvent());
    expect(rowsOf(bloc.state)).toEqual([
      { title: "Privacy policy", subtitle: null, icon: "images/arrow_right.svg", tappable: true },
      {
        title: "Visible on Panels",
        subtitle: null,
        icon: "images/arrow_right.svg",
        tappable: true,
      },
      { title: "Quiet hours", subtitle: null, icon: "images/arrow_right.svg", tappable: true },
      { title: "Log out", subtitle: null, icon: "images/log_out.svg", tappable: true },
      { title: "App version", subtitle: "Klavento Plus 1.4.0+12", icon: null, tappable: false },
    ]);
    // The same state is read in a second language without another event: the rows hold producers,
    // not finished texts.
    expect(rowsOf(bloc.state, AppLocalizationsNb).map((r) => r.title)).toEqual([
      "Personvernerklæring",
      "Synlig på paneler",
      "Stille timer",
      "Logg ut",
      "App versjon",
    ]);
  });

  it("opens the privacy policy, the panels view and the quiet hours", async () => {
    const { bloc, calls, dialogs } = setUp();
    await bloc.add(new InitEvent());
    // No awaits are needed between the taps: an async fake runs up to its first await at once, so
    // the call is recorded before `tap` returns.
    tap(bloc.state, 0);
    tap(bloc.state, 1);
    tap(bloc.state, 2);
    expect(calls).toEqual([
      "navigateToPrivacyPolicy",
      "navigateToPanelsView",
      "navigateToQuietHours",
    ]);
    expect(dialogs).toEqual([]);
  });

  it('asks before logging out; only "Log out" clears the login store and then goes home', async () => {
    const { bloc, calls, dialogs } = setUp();
    await bloc.add(new InitEvent());
    tap(bloc.state, 3);
    // The tap itself may only open the dialog; nothing is cleared before the resident confirms.
    expect(calls).toEqual([]);
    expect(dialogs).toHaveLength(1);
    const dialog = dialogs[0]!;
    expect(dialog.title).toBe("Confirm logout");
    expect(dialog.message).toBe("Are you sure you want to log out?");
    expect(dialog.buttons.map((b) => b.text)).toEqual(["Cancel", "Log out"]);
    expect(dialog.buttons[0]!.handler).toBeUndefined();
    // The handler waits for the storage, including its extra tick, but not for the navigation.
    // "navigateToHome" is in the list all the same, since the fake records it synchronously.
    await dialog.buttons[1]!.handler!();
    expect(calls).toEqual(["clearStorage", "navigateToHome"]);
  });

  // A pre-release suffix is kept as written, while a manifest without a version entry falls back
  // to "unknown" instead of failing.
  it.each([
    ["version: 2.0.0-beta.3", "Klavento Plus 2.0.0-beta.3"],
    ["name: klavento_plus", "Klavento Plus unknown"],
  ])("shows the manifest %j as %j", async (manifest, subtitle) => {
    const { bloc } = setUp({ loadManifest: async () => manifest });
    await bloc.add(new InitEvent());
    expect(bloc.state.list?.[4]?.subtitle).toBe(subtitle);
  });

  // Each case fails at a different step before the first emit: `load()` rejects, `loadManifest()`
  // rejects, or the version cannot be parsed. "version: one" is a valid flat entry, but "one" does
  // not match the semantic-version pattern, so `buildManifestVersion` throws.
  it.each<[string, Partial<SettingsBlocSources>]>([
    [
      "the package information",
      { packageInfo: { load: () => Promise.reject(new Error("no info")) } },
    ],
    ["the manifest", { loadManifest: () => Promise.reject(new Error("404")) }],
    ["a broken version", { loadManifest: async () => "version: one" }],
  ])("emits nothing when %s cannot be read", async (_case, sources) => {
    const { bloc } = setUp(sources);
    // Recording has to start before the event is added, or an emission during init could be
    // missed. The bare await below also relies on `add()` settling normally although the handler
    // threw.
    const seen = recordStates(bloc);
    await bloc.add(new InitEvent());
    expect(seen).toEqual([]);
  });

  describe("usage statistics", () => {
    // Numbers the databases, "settings-consent-1", "settings-consent-2" and so on, so that an
    // answer stored by one test is not found by the next.
    let databases = 0;
    const consentOf = async (setting: "ask" | "granted") =>
      new AnalyticsConsentChoice(
        setting,
        await IdbPreferenceStore.open({ databaseName: `settings-consent-${++databases}` }),
      );

    it("has no row when the deployment does not ask", async () => {
      // A consent source is present here, yet its setting is not "ask", and that alone must keep
      // the row out.
      const { bloc } = setUp({ consent: await consentOf("granted") });
      await bloc.add(new InitEvent());
      expect(rowsOf(bloc.state).map((r) => r.title)).not.toContain("Usage statistics");
    });

    it("shows the answer after the privacy policy, asks again on a tap, and follows each answer", async () => {
      const consent = await consentOf("ask");
      const { bloc, dialogs } = setUp({ consent });
      await bloc.add(new InitEvent());
      // A function, because each emit replaces the state; a row saved in a constant would keep its
      // old subtitle.
      const row = () => rowsOf(bloc.state)[1];
      expect(rowsOf(bloc.state).map((r) => r.title)).toEqual([
        "Privacy policy",
        "Usage statistics",
        "Visible on Panels",
        "Quiet hours",
        "Log out",
        "App version",
      ]);
      expect(row()?.subtitle).toBe("Not answered");

      tap(bloc.state, 1);
      const dialog = dialogs[0]!;
      expect([dialog.title, dialog.message]).toEqual([
        "Usage statistics",
        "May Klavento Plus collect statistics on how the app is used, to improve it?",
      ]);
      expect(dialog.buttons.map((b) => b.text)).toEqual(["Don't allow", "Allow"]);
      await dialog.buttons[1]!.handler!();
      expect(consent.answer).toBe("granted");
      // The stored answer is there as soon as the handler settles, but the row follows by way of
      // the listener and a further event that nobody awaits, hence the polling.
      await vi.waitFor(() => expect(row()?.subtitle).toBe("Allowed"));
      // An answer given elsewhere in the page (the first start's card) shows too.
      await consent.give("denied");
      await vi.waitFor(() => expect(row()?.subtitle).toBe("Not allowed"));
      expect(rowsOf(bloc.state, AppLocalizationsNb)[1]?.subtitle).toBe("Ikke tillatt");

      // After closing, the bloc keeps its last state, so the new "granted" must leave the row at
      // the earlier denial.
      bloc.close();
      await consent.give("granted");
      expect(row()?.subtitle).toBe("Not allowed");
    });

    it.each([
      ["after the rows were built", false],
      ["while the rows were still being built", true],
    ])("stops following the answers when closed %s", async (_, closedEarly) => {
      // Holds the listeners registered at the moment; its size is the number of subscriptions not
      // yet released.
      const listeners = new Set<() => void>();
      const { bloc } = setUp({
        consent: {
          setting: "ask",
          answer: "unanswered",
          give: async () => {},
          listen: (listener) => {
            listeners.add(listener as () => void);
            return () => listeners.delete(listener as () => void);
          },
        },
      });
      const init = bloc.add(new InitEvent());
      // Closing here comes before the handler has reached `listen`. The subscription is then
      // handed to disposables that are already closed, and the size of 0 below requires that it be
      // released at once.
      if (closedEarly) bloc.close();
      await init;
      expect(listeners.size).toBe(closedEarly ? 0 : 1);
      // For the early case this is a second `close()`, which has to be harmless.
      bloc.close();
      expect(listeners.size).toBe(0);
    });
  });
});
