/*
 * Drives HomePageState without rendering anything: a fake set of dependencies records the events
 * it sends and the messages it shows, and the tests compare those records with the view it
 * exposes. The first tests feed it states that carry a one-shot action, as the screen's listener
 * does, then report closings the way the sheet and dialogs would. Later ones cover the connection
 * coming back and a tap on the site picker. The last group checks isNewSideEffect, the filter that
 * decides whether a state change reaches showSideEffect at all.
 */
import { describe, expect, it } from "vitest";
import type { MessageProducer } from "../l10n/AppLocalizations";
import { AppLocalizationsEn } from "../l10n/AppLocalizationsEn";
import { DeviceUiModel } from "./DeviceUiModel";
import { type HomeEvent, InitEvent, SitePickerClicked, SiteSelected } from "./HomeEvent";
import { HomePageState, isNewSideEffect } from "./HomePageState";
import { HomeState } from "./HomeState";
import { SideEffect } from "./SideEffect";
import { SiteUiModel } from "./SiteUiModel";
import { makeDevice } from "./testing/homeTestKit";
import { UnlockDoorArguments } from "./UnlockDoorArguments";

const site = (id: number, title: string) =>
  new SiteUiModel({ id, title, subtitle: "", imageUrl: null });
const door = (id: number, name: string) => DeviceUiModel.fromDevice(makeDevice(id, name));
/**
 * Shared constants, so rows that reuse one compare the very same function, while `refused` and
 * `blocked` differ.
 */
const refused: MessageProducer = (l) => l.homeUnlockFailed;
const blocked: MessageProducer = (l) => l.homePermanentlyDenied;

function setUp(state = new HomeState()) {
  const sent: HomeEvent[] = [];
  const shown: string[] = [];
  let settingsOpened = 0;
  // Read through a closure on each call, so `setState` takes effect on a page that already exists.
  let current = state;
  const page = new HomePageState({
    add: (event) => sent.push(event),
    state: () => current,
    context: () => ({
      l10n: AppLocalizationsEn,
      showSnackbar: (text) => shown.push(text),
      // Runs the action at once, as if the resident had pressed the button, so a settings count of
      // 1 shows the callback is wired to openAppSettings.
      showSnackbarAction: (text, label, onAction) => {
        shown.push(`${text} [${label}]`);
        onAction();
      },
    }),
    openAppSettings: () => settingsOpened++,
  });
  let redraws = 0;
  page.subscribe(() => redraws++);
  return {
    page,
    sent,
    shown,
    // Getters, because a number copied into the returned object would stay at 0.
    settingsOpened: () => settingsOpened,
    redraws: () => redraws,
    setState: (next: HomeState) => (current = next),
  };
}

/**
 * Each call builds new arguments, so two calls for one door give equal contents in separate
 * objects; the "another tap" row below depends on that.
 */
const unlockDialogFor = (device: DeviceUiModel) =>
  new HomeState({
    sideEffect: SideEffect.unlockDoorDialog,
    unlockDoorArguments: new UnlockDoorArguments(device),
  });

describe("HomePageState", () => {
  it.each([
    {
      case: "a refused unlock shows its message",
      state: new HomeState({ sideEffect: SideEffect.showSnackBar, snackBarError: refused }),
      shown: [AppLocalizationsEn.homeUnlockFailed],
      settings: 0,
    },
    {
      case: "a blocked permission offers the settings beside its message",
      state: new HomeState({
        sideEffect: SideEffect.openAppSettingsSnackBar,
        snackBarError: blocked,
      }),
      shown: [`${AppLocalizationsEn.homePermanentlyDenied} [${AppLocalizationsEn.openSettings}]`],
      settings: 1,
    },
    {
      case: "the site picker without an active site says there is no site",
      state: new HomeState({ sideEffect: SideEffect.navigateToSitePicker }),
      shown: [AppLocalizationsEn.noSitesAccess],
      settings: 0,
    },
    {
      case: "a message bar without a message shows nothing",
      state: new HomeState({ sideEffect: SideEffect.showSnackBar }),
      shown: [],
      settings: 0,
    },
  ])("$case", ({ state, shown, settings }) => {
    const kit = setUp();
    kit.page.showSideEffect(state);
    expect(kit.shown).toEqual(shown);
    expect(kit.settingsOpened()).toBe(settings);
    // Message-only actions must leave no dialog or sheet behind, including the site picker without
    // an active site.
    expect(kit.page.view).toEqual({ dialogs: [], sheet: null });
  });

  it("opens the site sheet with the sites by title, and closes it", () => {
    const active = site(2, "Storgata 1");
    const kit = setUp();
    kit.page.showSideEffect(
      new HomeState({
        sideEffect: SideEffect.navigateToSitePicker,
        activeSite: active,
        sites: [active, site(3, "Bjørnveien 12"), site(4, "Akersgata 5")],
      }),
    );
    // The sites went in with ids 2, 3, 4 and come out as 4, 3, 2, so neither the given order nor
    // the id order would pass.
    expect(kit.page.view.sheet?.sites.map((s) => s.title)).toEqual([
      "Akersgata 5",
      "Bjørnveien 12",
      "Storgata 1",
    ]);
    expect(kit.page.view.sheet?.activeSite).toBe(active);
    kit.page.chooseSite(active);
    kit.page.sheetClosed();
    expect(kit.page.view.sheet).toBeNull();
    expect(kit.sent).toEqual([new SiteSelected(active)]);
    // Three calls, two redraws: one for opening and one for closing. Choosing a site only sends
    // its event.
    expect(kit.redraws()).toBe(2);
  });

  it("gives a door tapped while the last dialog still closes a dialog of its own", () => {
    const kit = setUp();
    const main = door(2, "Main entrance");
    const garage = door(4, "Garage");
    kit.page.showSideEffect(unlockDialogFor(main));
    kit.page.showSideEffect(unlockDialogFor(garage));
    // The first dialog stays listed, marked as closing, so its element survives until its own
    // close is reported by id.
    expect(kit.page.view.dialogs).toEqual([
      { id: 0, device: main, closing: true },
      { id: 1, device: garage },
    ]);
    kit.page.dialogClosed(0);
    expect(kit.page.view.dialogs).toEqual([{ id: 1, device: garage }]);
  });

  it("reloads the doors when the device is back online, not at the start nor while offline", () => {
    const kit = setUp();
    // Only the step from false to true reloads: the first true is the starting value, the second
    // false and the last true repeat what is known, leaving one event.
    for (const online of [true, false, false, true, true]) kit.page.connectivityChanged(online);
    expect(kit.sent).toHaveLength(1);
    expect(kit.sent[0]).toBeInstanceOf(InitEvent);
    expect((kit.sent[0] as InitEvent).context.l10n).toBe(AppLocalizationsEn);
  });

  it("asks for the site picker with the holder's state at the tap", () => {
    const kit = setUp();
    const active = site(2, "Storgata 1");
    // Set after the page was built, so a state captured at construction would fail here.
    kit.setState(new HomeState({ activeSite: active, sites: [active] }));
    kit.page.openSitePicker();
    expect(kit.sent).toEqual([new SitePickerClicked(active, [active])]);
  });
});

describe("isNewSideEffect", () => {
  // `copyWith` keeps this action and message unless told otherwise, so changing only `isLoading`
  // must not show the message twice.
  const base = new HomeState({ sideEffect: SideEffect.showSnackBar, snackBarError: refused });
  it.each([
    ["a state without an action", base, new HomeState(), false],
    ["the same action with the same message", base, base.copyWith({ isLoading: true }), false],
    ["the same action with a new message", base, base.copyWith({ snackBarError: blocked }), true],
    ["another action", new HomeState(), base, true],
    [
      "a dialog for another tap",
      unlockDialogFor(door(2, "Main entrance")),
      unlockDialogFor(door(2, "Main entrance")),
      true,
    ],
  ])("%s", (_, previous, next, isNew) => {
    expect(isNewSideEffect(previous, next)).toBe(isNew);
  });
});
