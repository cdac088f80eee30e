/*
 * Drives the doors tab's state holder from the outside: a test adds events and compares the
 * published states, the shared call log and the reported errors with what it expects. The kit
 * supplies a fake repository whose answers are replaced per test, and a fake clock on which
 * countdowns and reload waits run. An event that waits on that clock has to be started without
 * `await`, then the clock moved, or the test would hang. Most tests begin with `loaded`, which
 * empties the records after the first load so that only the effects of the test's own events
 * remain. The last group checks the records the states are made of.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { blocObserver } from "../../platform/bloc/BlocObserver";
import { captureLogs } from "../../platform/log/logger";
import { Permission } from "../../platform/permissions/PermissionService";
import { AppLocalizationsEn } from "../l10n/AppLocalizationsEn";
import { AppLocalizationsNb } from "../l10n/AppLocalizationsNb";
import { ApiError } from "../models/ApiError";
import { ApiResponse } from "../models/ApiResponse";
import { FailedToRefreshTokenError } from "../models/FailedToRefreshTokenError";
import { GenericError } from "../models/GenericError";
import { JsonDecodingError } from "../models/JsonObject";
import { AuthToken } from "../storage/AuthToken";
import { DeviceFilter } from "./DeviceFilter";
import { DeviceUiModel } from "./DeviceUiModel";
import {
  AllowPermissionsClicked,
  CheckForPermissionsEvent,
  DeviceClicked,
  DeviceUnlock,
  InitEvent,
  PermissionCardDismissed,
  SitePickerClicked,
  SiteSelected,
} from "./HomeEvent";
import type { HomeState } from "./HomeState";
import { SiteUiModelX } from "./SiteUiModel";
import {
  english,
  type FakeHomeRepository,
  failed,
  makeDevice,
  makeHomeBloc,
  makeSite,
} from "./testing/homeTestKit";

/**
 * Two sites, so that picking the remembered one (id 2) can be told apart from falling back to the
 * first (id 1).
 */
const sites = [makeSite(1, "Storgata 1"), makeSite(2, "Bjørnveien 12")];
/**
 * The open times differ so that two countdowns end at different moments, and the garage is open
 * from the start without any countdown. The ids are out of order on purpose of comparison: the
 * states hold the doors in the backend's order, while sorting for display happens in the list
 * view.
 */
const doors = [
  makeDevice(10, "Door 10", { closeDoorTime: 5 }),
  makeDevice(2, "Door 2", { closeDoorTime: 3 }),
  makeDevice(30, "Garage", { lockStatus: "OPEN" }),
];

/** A compact, comparable picture of a state. */
function view(s: HomeState) {
  // An open door is marked in its name, as in "Garage (open)", so one list of strings shows order
  // and lock state together. Fields such as `loadFailed`, `unlocking`, `closesAt` and the
  // permission card are not in the picture; tests about them read the state itself.
  return {
    site: s.activeSite?.title ?? null,
    loading: s.isLoading,
    loadingMessage: s.loadingMessage,
    message: s.snackBarError?.(AppLocalizationsEn) ?? null,
    sideEffect: s.sideEffect,
    doors: s.devices.map((d) => `${d.name}${d.isClosed ? "" : " (open)"}`),
    sites: s.sites.map((x) => x.title),
  };
}

/** A holder that has loaded `sites` and `doors`. */
async function loaded(options: Parameters<typeof makeHomeBloc>[0] = {}) {
  // The answers are put in place before `InitEvent`, and awaiting the event covers both requests.
  // With no remembered site in the options, "Storgata 1" ends up active.
  const kit = makeHomeBloc(options);
  kit.repository.sites = async () => ApiResponse.withData(sites);
  kit.repository.devices = async () => ApiResponse.withData(doors);
  await kit.bloc.add(new InitEvent(english));
  // Emptied in place, because the kit keeps writing into these same arrays; new arrays would stay
  // empty.
  kit.states.length = 0;
  kit.log.length = 0;
  return kit;
}

/** Writes each published message into the shared call log, to check it against the other effects. */
function logAnnouncements(kit: ReturnType<typeof makeHomeBloc>) {
  // States without a message add nothing, so the state that follows a message and clears it leaves
  // no second entry. Call it before the event under test, since it only hears what is published
  // after it subscribes.
  kit.bloc.subscribe((s) => {
    if (s.snackBarError) kit.log.push(`announce: ${s.snackBarError(AppLocalizationsEn)}`);
  });
}

/**
 * Looks the door up in the state current at the moment of the call. A door held in a variable
 * stays as it was, because records are frozen, so tests call this again after each step.
 */
const door = (bloc: { state: HomeState }, id: number) =>
  bloc.state.devices.find((d) => d.id === id)!;

// The observer is shared by the whole module, so one that collects errors for a single test would
// otherwise go on listening in the tests after it.
afterEach(() => blocObserver.reset());

describe("HomeBloc first load", () => {
  it("loads the sites, picks the remembered one and then loads its doors", async () => {
    const { bloc, repository, states } = makeHomeBloc({ lastSiteId: 2 });
    repository.sites = async () => ApiResponse.withData(sites);
    repository.devices = async () => ApiResponse.withData(doors);

    await bloc.add(new InitEvent(english));

    // The spinner goes on and off for the sites, then on again for the doors. The chosen site is
    // not published when the sites arrive but together with its doors, so the screen never shows a
    // site whose doors are still unknown. Spreading the first state fills in the fields that are
    // not in question.
    expect(states.map(view)).toEqual([
      {
        ...view(states[0]!),
        loading: true,
        loadingMessage: "Loading available sites ...",
        site: null,
        doors: [],
      },
      {
        ...view(states[0]!),
        loading: false,
        loadingMessage: "Loading available sites ...",
        site: null,
        doors: [],
      },
      {
        ...view(states[0]!),
        loading: true,
        loadingMessage: "Loading active doors ...",
        site: null,
        doors: [],
      },
      {
        site: "Bjørnveien 12",
        loading: false,
        loadingMessage: "Loading active doors ...",
        message: null,
        sideEffect: null,
        doors: ["Door 10", "Door 2", "Garage (open)"],
        sites: ["Storgata 1", "Bjørnveien 12"],
      },
    ]);
    expect(bloc.state.filters).toEqual([new DeviceFilter("All doors", true)]);
    expect(repository.calls).toEqual(["getMySites", "getMyDevices"]);
  });

  it.each([
    ["nothing remembered", -997],
    ["a remembered site that is gone", 99],
  ])("with %s the first site becomes active", async (_, lastSiteId) => {
    const { bloc, repository } = makeHomeBloc({ lastSiteId });
    repository.sites = async () => ApiResponse.withData(sites);
    await bloc.add(new InitEvent(english));
    // Neither remembered id is 1 or 2, so both rows end at the first site in the backend's order.
    expect(bloc.state.activeSite?.id).toBe(1);
  });

  it("writes the loading texts in the language of the screen", async () => {
    const { bloc, repository, states } = makeHomeBloc();
    repository.sites = async () => ApiResponse.withData(sites);
    await bloc.add(new InitEvent({ l10n: AppLocalizationsNb }));
    expect(states.map((s) => s.loadingMessage)).toContain("Laster opp system- vennligst vent");
    // The text of the last stage stays in the state after loading has ended; only `isLoading` says
    // whether to show it. The trailing space belongs to the expected translation.
    expect(bloc.state.loadingMessage).toBe("Laster opp- vennligst vent ");
  });

  it("ends with no site and no message for an empty site list, and asks for no doors", async () => {
    // No answer is set, so this rests on the fake repository's default, an empty site list.
    const { bloc, repository, states } = makeHomeBloc();
    await bloc.add(new InitEvent(english));
    // The screen shows its empty state for it: a message would say the same again.
    expect(states.slice(1).map(view)).toEqual([
      expect.objectContaining({
        loading: false,
        message: null,
        sideEffect: null,
        site: null,
        doors: [],
        sites: [],
      }),
    ]);
    expect(repository.calls).toEqual(["getMySites"]);
  });

  it("announces no sites when a reload finds none, keeping the site and doors shown", async () => {
    const { bloc, repository, states } = await loaded();
    repository.sites = async () => ApiResponse.withData([]);
    await bloc.add(new InitEvent(english));
    // Here a message is needed, unlike in the first load: the old site and doors stay on screen,
    // so no empty state appears to explain the answer. The pair of states is the usual form of a
    // one-time effect: the first carries the message and its side effect, the second clears both
    // so that a later drawing does not repeat them.
    expect(states.map(view).slice(-2)).toEqual([
      expect.objectContaining({
        loading: false,
        message: "Your user doesn't have access to any sites",
        sideEffect: "showSnackBar",
        site: "Storgata 1",
      }),
      expect.objectContaining({
        message: null,
        sideEffect: null,
        site: "Storgata 1",
        doors: ["Door 10", "Door 2", "Garage (open)"],
      }),
    ]);
  });

  it("a sites error saying jwt expired announces the log-out, then signs out, and tries nothing more", async () => {
    const kit = makeHomeBloc();
    const { bloc, repository, states, log, clock } = kit;
    logAnnouncements(kit);
    repository.sites = async () => failed("TokenExpiredError: jwt expired");
    await bloc.add(new InitEvent(english));
    // A minute is longer than the waits between automatic reloads, which reach 10 s at most, so a
    // single "getMySites" in the log shows that an expired session is not tried again.
    await clock.advance(60_000);
    const shown = "Due to your inactivity, you've been logged out ...";
    expect(states.map(view).filter((s) => s.message)).toEqual([
      expect.objectContaining({ message: shown, loading: false, sideEffect: "showSnackBar" }),
    ]);
    expect(bloc.state.sideEffect).toBeNull();
    // The message is out before the store is emptied.
    expect(log).toEqual(["getMySites", `announce: ${shown}`, "clearStorage", "navigateToHome"]);
  });

  it("shows no locks, keeps the spinner, then shows the site without doors", async () => {
    const { bloc, repository, states } = makeHomeBloc();
    repository.sites = async () => ApiResponse.withData(sites);
    repository.devices = async () => failed("boom");
    await bloc.add(new InitEvent(english));
    // A failed door list does not end the first load: the message comes and goes while the spinner
    // is still on, and only then is the site published, with an empty door list. After a site
    // change the same error behaves differently and leaves the previous site in place.
    expect(states.slice(-3).map(view)).toEqual([
      expect.objectContaining({
        loading: true,
        message: "Your user doesn't have access to any locks",
        sideEffect: "showSnackBar",
      }),
      expect.objectContaining({ loading: true, message: null, sideEffect: null }),
      expect.objectContaining({
        loading: false,
        site: "Storgata 1",
        doors: [],
        sites: ["Storgata 1", "Bjørnveien 12"],
      }),
    ]);
  });

  it("shows a thrown backend error's own text", async () => {
    const { bloc, repository, states } = makeHomeBloc();
    repository.sites = async () => {
      // The first argument is the technical text and the last the one for the resident; only the
      // last may reach the screen.
      throw new ApiError("socket hang up", -5000, "An error occured. Please try again later");
    };
    await bloc.add(new InitEvent(english));
    expect(states.map(view).find((s) => s.message)).toMatchObject({
      message: "An error occured. Please try again later",
      loading: false,
    });
  });

  it("ends the spinner with the unexpected-error message when the door list does not decode, keeping what was shown", async () => {
    const errors: unknown[] = [];
    blocObserver.set({ onChange() {}, onError: (_, error) => errors.push(error) });
    const { bloc, repository, states } = await loaded();
    // Taken after the first load, to check that a reload failing halfway leaves sites, doors and
    // active site as they were.
    const before = bloc.state;
    // The sites still answer; only the second request of the reload fails, so the failure arrives
    // when half of the new data is already there.
    repository.devices = async () => {
      throw new JsonDecodingError("Device: expected a whole number under floor");
    };

    await bloc.add(new InitEvent(english));

    expect(states.map(view).slice(-2)).toEqual([
      expect.objectContaining({
        loading: false,
        message: "An unexpected error occurred. Please try again later!",
        sideEffect: "showSnackBar",
      }),
      expect.objectContaining({ loading: false, message: null, sideEffect: null }),
    ]);
    expect(bloc.state.devices).toEqual(before.devices);
    expect(bloc.state.sites).toEqual(before.sites);
    expect(bloc.state.activeSite).toEqual(before.activeSite);
    // The resident gets a general text, so the observer is where the decoding detail ends up.
    expect(errors).toEqual([expect.any(JsonDecodingError)]);
  });
});

describe("HomeBloc site change", () => {
  // The second site, which differs from the one `loaded` leaves active, so each test makes a real
  // change.
  const target = SiteUiModelX.fromDto(sites[1])!;

  it("switches the tokens, remembers the site and reloads sites and doors", async () => {
    const { bloc, repository, states, log } = await loaded();
    const garageOnly = [makeDevice(40, "Garage B")];
    repository.devices = async () => ApiResponse.withData(garageOnly);

    await bloc.add(new SiteSelected(target));

    // The order matters. The switch has to be accepted before the site is remembered, or a refusal
    // would leave the wrong site in storage, and both come before the lists are fetched, which
    // must be answered for the new site.
    expect(log).toEqual([
      "postActiveSite(2)",
      "setSelectedSiteId(2)",
      "getMySites",
      "getMyDevices",
    ]);
    // One spinner covers both requests, with the doors text throughout. The old site stays in the
    // state until the new site and its doors can replace it in a single step.
    expect(states.map(view)).toEqual([
      expect.objectContaining({
        loading: true,
        loadingMessage: "Loading active doors ...",
        site: "Storgata 1",
      }),
      expect.objectContaining({ loading: false, site: "Bjørnveien 12", doors: ["Garage B"] }),
    ]);
  });

  it("remembers the site under the session the switch began in, so a log-out meanwhile wins", async () => {
    const { bloc, repository, storage } = await loaded();
    // Clearing the storage inside the answer places the log-out between the start of the switch
    // and the moment the site is remembered.
    repository.switchSite = async () => {
      await storage.clearStorage();
      return ApiResponse.withData(new AuthToken("a", "r"));
    };

    await bloc.add(new SiteSelected(target));

    // The second argument is the session as it was when the switch began. Reading it only after
    // the answer would tie the old user's choice to whatever session came after the log-out.
    expect(storage.setSelectedSiteId).toHaveBeenCalledWith(2, 0);
  });

  it.each([
    ["Forbidden", "Couldn't change site", []],
    [
      "jwt expired",
      "Due to your inactivity, you've been logged out ...",
      ["clearStorage", "navigateToHome"],
    ],
  ])(
    "a refused switch (%s) says %j and keeps the previous site and doors",
    async (message, shown, signOut) => {
      // Loaded first and subscribed afterwards, so the log holds only what the switch causes.
      const kit = await loaded();
      const { bloc, repository, states, log } = kit;
      logAnnouncements(kit);
      repository.switchSite = async () => failed(message);
      await bloc.add(new SiteSelected(target));
      expect(states.map(view).slice(-2)).toEqual([
        expect.objectContaining({
          message: shown,
          loading: false,
          site: "Storgata 1",
          doors: ["Door 10", "Door 2", "Garage (open)"],
        }),
        expect.objectContaining({ message: null, sideEffect: null, site: "Storgata 1" }),
      ]);
      // The whole log is compared, so it also shows what is absent: a refused switch neither
      // remembers the site nor reloads anything. With an expired session the message is out before
      // the storage is cleared and the screen changes.
      expect(log).toEqual(["postActiveSite(2)", `announce: ${shown}`, ...signOut]);
    },
  );

  it.each([
    ["sites", "Your user doesn't have access to any sites"],
    ["devices", "Your user doesn't have access to any locks"],
  ] as const)(
    "a %s error after the switch stops with %j while the new site is already remembered",
    async (which, shown) => {
      const { bloc, repository, storage, states } = await loaded();
      // `which` names the answer to replace; `as const` on the table keeps it one of the two exact
      // keys instead of any string, which the index needs.
      repository[which] = async () => failed("boom");
      await bloc.add(new SiteSelected(target));
      expect(states.map(view).at(-2)).toMatchObject({
        message: shown,
        loading: false,
        site: "Storgata 1",
      });
      // The site is remembered as soon as the switch succeeds, so a failed reload does not undo
      // it. The screen still shows site 1, but the next start would pick site 2.
      expect(storage.setSelectedSiteId).toHaveBeenCalledWith(2, 0);
    },
  );

  it("turns any thrown failure into the unexpected-error message", async () => {
    const { bloc, repository, states } = await loaded();
    repository.devices = async () => {
      throw new JsonDecodingError("bad");
    };
    await bloc.add(new SiteSelected(target));
    // The error's own text, "bad", does not appear; the last state but one carries the general
    // message and the last one clears it.
    expect(states.map(view).at(-2)).toMatchObject({
      message: "An unexpected error occurred. Please try again later!",
      loading: false,
    });
    expect(bloc.state.sideEffect).toBeNull();
  });
});

describe("HomeBloc site picker and door taps", () => {
  it("opens the picker once with the given site and list", async () => {
    const { bloc, states } = await loaded();
    const picked = SiteUiModelX.fromDtos(sites);
    await bloc.add(new SitePickerClicked(picked[1]!, picked));
    // The site given with the event becomes the active one, although `loaded` had made site 1
    // active. The second state drops only the side effect, so the picker opens once while the site
    // stays.
    expect(states.map((s) => [s.sideEffect, s.activeSite?.id])).toEqual([
      ["navigateToSitePicker", 2],
      [null, 2],
    ]);
  });

  it("offers a closed door in the dialog once, and nothing for an open one", async () => {
    const { bloc, states } = await loaded();
    await bloc.add(new DeviceClicked(door(bloc, 30)));
    // The garage is open already, so the tap publishes no state at all, not even an unchanged one.
    expect(states).toEqual([]);

    const closed = door(bloc, 2);
    await bloc.add(new DeviceClicked(closed));
    // The door for the dialog is cleared together with the side effect, so the dialog has to take
    // it from the first state.
    expect(states.map((s) => [s.sideEffect, s.unlockDoorArguments?.device])).toEqual([
      ["unlockDoorDialog", closed],
      [null, undefined],
    ]);
  });
});

describe("HomeBloc unlocking", () => {
  it("shows the door open for closeDoorTime seconds, whether or not analytics ever answers", async () => {
    const { bloc, logUnlockDoorEvent, clock, log } = await loaded();
    // A promise that never settles: if the unlock waited for analytics, the `await unlocking`
    // below would hang.
    logUnlockDoorEvent.mockImplementationOnce(() => new Promise<void>(() => {}));

    // Kept without awaiting, because the event finishes only when the door has locked again, and
    // that needs the clock to move. Door 2 stays open for 3 s, so it is still open after 2,999 ms
    // and closed after 3,000.
    const unlocking = bloc.add(new DeviceUnlock(door(bloc, 2)));
    await clock.advance(2_999);
    expect(door(bloc, 2).isClosed).toBe(false);
    await clock.advance(1);
    await unlocking;
    expect(door(bloc, 2).isClosed).toBe(true);
    // The replaced analytics call writes nothing to the log, so its arguments are checked on the
    // mock instead.
    expect(log).toEqual(["unlockDevice(2)"]);
    expect(logUnlockDoorEvent).toHaveBeenCalledWith(2, "Door 2", false, false);
  });

  it("announces a refused unlock, keeping the spinner as it was, then reports it to analytics", async () => {
    const { bloc, repository, states, log } = await loaded();
    repository.unlock = async () => failed("offline");
    // A refusal starts no countdown, so the event can be awaited without moving the clock. Sending
    // it twice shows that the door is free to be tried again and that an equal message is
    // published a second time instead of being swallowed as unchanged.
    await bloc.add(new DeviceUnlock(door(bloc, 2)));
    await bloc.add(new DeviceUnlock(door(bloc, 2)));
    // Each refusal is a message of its own.
    expect(states.map(view).filter((s) => s.message)).toEqual([
      expect.objectContaining({
        message: "Unlocking failed. Please try again later",
        loading: false,
      }),
      expect.objectContaining({
        message: "Unlocking failed. Please try again later",
        loading: false,
      }),
    ]);
    expect(door(bloc, 2).isClosed).toBe(true);
    // The request comes first and the report after it; the third argument of the report is true
    // for a refused unlock and false for a successful one.
    expect(log).toEqual([
      "unlockDevice(2)",
      "logUnlockDoorEvent(2, Door 2, true, false)",
      "unlockDevice(2)",
      "logUnlockDoorEvent(2, Door 2, true, false)",
    ]);
  });

  it("keeps the spinner on when a refusal arrives during a reload", async () => {
    const { bloc, repository, states } = await loaded();
    repository.unlock = async () => failed("offline");
    // This answer never comes, so the reload stays under way and `isLoading` stays true for the
    // rest of the test. Its event must not be awaited for the same reason.
    repository.sites = () => new Promise(() => {});
    void bloc.add(new InitEvent(english));
    await bloc.add(new DeviceUnlock(door(bloc, 2)));
    // Setting the spinner to off along with the message would hide a load that is still running.
    expect(states.map(view).find((s) => s.message)).toMatchObject({ loading: true });
  });

  it("does nothing for a door already shown open", async () => {
    const { bloc, states, log } = await loaded();
    // The check is made before anything is sent: neither a request nor an analytics report is in
    // the log.
    await bloc.add(new DeviceUnlock(door(bloc, 30)));
    expect(states).toEqual([]);
    expect(log).toEqual([]);
  });

  it("counts two doors down independently, each ending on the list current then", async () => {
    const { bloc, clock } = await loaded();
    // Door 2 opens at 0 s and locks at 3 s; Door 10 opens at 1 s and locks at 6 s. Each end must
    // change only its own door in the list of that moment. Restoring a list saved at the start of
    // a countdown would close Door 10 at 3 s, as Door 2 was unlocked before it.
    void bloc.add(new DeviceUnlock(door(bloc, 2))); // 3 s
    await clock.advance(1_000);
    void bloc.add(new DeviceUnlock(door(bloc, 10))); // 5 s
    // Moving by 0 ms lets the fake's answer come through and be published while no countdown gets
    // any shorter.
    await clock.advance(0);
    expect(view(bloc.state).doors).toEqual(["Door 10 (open)", "Door 2 (open)", "Garage (open)"]);
    await clock.advance(2_000);
    // Door 2's end keeps Door 10, unlocked after it, open.
    expect(view(bloc.state).doors).toEqual(["Door 10 (open)", "Door 2", "Garage (open)"]);
    await clock.advance(2_999);
    expect(view(bloc.state).doors).toEqual(["Door 10 (open)", "Door 2", "Garage (open)"]);
    // The clock stood at 5,999 ms, so this step reaches the 6 s at which Door 10 locks.
    await clock.advance(1);
    expect(view(bloc.state).doors).toEqual(["Door 10", "Door 2", "Garage (open)"]);
  });

  it.each([
    [
      "still holds the door",
      [makeDevice(2, "Door 2 (new name)", { lockStatus: "OPEN" }), makeDevice(50, "Shed")],
      ["Door 2", "Shed"],
    ],
    ["no longer holds the door", [makeDevice(50, "Shed")], ["Shed"]],
  ])(
    "a list reloaded during the countdown that %s ends as the door was unlocked",
    async (_, reloaded, shown) => {
      const { bloc, repository, clock } = await loaded();
      void bloc.add(new DeviceUnlock(door(bloc, 2)));
      // The reload falls 1 s into a countdown of 3 s, so the list is replaced while the door's end
      // is still to come.
      await clock.advance(1_000);
      repository.devices = async () => ApiResponse.withData(reloaded);
      await bloc.add(new InitEvent(english));
      await clock.advance(2_000);
      // At the end, the record from the moment of the unlock is put back, closed, in place of the
      // reloaded one, which is why the old name "Door 2" returns although the reload brought a new
      // one. When the reloaded list lacks the door, nothing is added.
      expect(bloc.state.devices.map((d) => d.name)).toEqual(shown);
      // For the list without door 2 this holds by itself; it matters for the other row, where the
      // reload reported the door as open.
      expect(bloc.state.devices.every((d) => d.id !== 2 || d.isClosed)).toBe(true);
    },
  );

  it("with a closeDoorTime of 0 shows the door closed again on the next turn", async () => {
    const { bloc, repository, clock } = await loaded();
    repository.devices = async () =>
      ApiResponse.withData([makeDevice(5, "Quick", { closeDoorTime: 0 })]);
    await bloc.add(new InitEvent(english));
    const states: boolean[] = [];
    bloc.subscribe((s) => {
      // Notes a state only when the lock has changed, so states that differ in other fields do not
      // lengthen the list.
      if (states.at(-1) !== s.devices[0]!.isClosed) states.push(s.devices[0]!.isClosed);
    });
    void bloc.add(new DeviceUnlock(bloc.state.devices[0]!));
    await clock.advance(0);
    // The door is seen open before it closes, even with no time to stay open. The list does not
    // start with true, so no state with the door still closed came first: the answer arrived
    // before the unlocking state was due to be drawn.
    expect(states).toEqual([false, true]);
  });

  it("still closes the door when the analytics event fails, and reports the failure", async () => {
    const errors: unknown[] = [];
    blocObserver.set({ onChange() {}, onError: (_, error) => errors.push(error) });
    const { bloc, logUnlockDoorEvent, clock } = await loaded();
    logUnlockDoorEvent.mockRejectedValueOnce(new Error("analytics blocked"));
    void bloc.add(new DeviceUnlock(door(bloc, 2)));
    await clock.advance(0);
    // The failure is reported straight away, with the countdown still running, and must not cut
    // that countdown short: the door is open now and locks after its full 3 s.
    expect(errors).toEqual([new Error("analytics blocked")]);
    expect(door(bloc, 2).isClosed).toBe(false);
    await clock.advance(3_000);
    expect(door(bloc, 2).isClosed).toBe(true);
  });

  it("ends a pending countdown silently when closed", async () => {
    const { bloc, clock, states } = await loaded();
    const unlocking = bloc.add(new DeviceUnlock(door(bloc, 10)));
    await clock.advance(1_000);
    // Drops the states that opened the door, so that the check at the end concerns only what
    // follows the closing.
    states.length = 0;
    bloc.close();
    // Four of the 5 s are left and the clock is not moved again, so this settles only because
    // closing the holder ends the wait. A timer left behind would later publish to a holder nobody
    // uses.
    await unlocking;
    expect(clock.pendingTimers).toBe(0);
    expect(states).toEqual([]);
  });

  it("sends the request, then shows the door unlocking, offers it for nothing more, then open with the time it locks again", async () => {
    const { bloc, repository, clock, log } = await loaded();
    let answer!: () => void;
    const unlockAnswer = repository.unlock;
    // Holds the answer back until `answer` is called and only then asks the fake's usual one. The
    // log entry does not depend on it: the fake notes the request before it turns to this
    // replaceable part.
    repository.unlock = (id) => new Promise((r) => (answer = () => r(unlockAnswer(id))));
    const closed = door(bloc, 2);

    const unlocking = bloc.add(new DeviceUnlock(closed));
    // On its way before anything is drawn; drawn unlocking in the next task.
    expect(log).toEqual(["unlockDevice(2)"]);
    expect(bloc.state.unlocking).toEqual([]);
    // The published `unlocking` list is still empty at this point, so a quick second tap cannot be
    // recognised from the state; the log checked below must still hold one request.
    await bloc.add(new DeviceUnlock(closed));
    await clock.advance(0);
    expect(bloc.state.unlocking).toEqual([2]);
    expect(door(bloc, 2).isClosed).toBe(true);
    // A slow backend: neither the dialog nor a second request for the same door.
    await bloc.add(new DeviceClicked(closed));
    await bloc.add(new DeviceUnlock(closed));
    expect(bloc.state.sideEffect).toBeNull();
    expect(log).toEqual(["unlockDevice(2)"]);

    await clock.advance(1_000);
    answer();
    await clock.advance(0);
    expect(bloc.state.unlocking).toEqual([]);
    expect(door(bloc, 2).isClosed).toBe(false);
    // The time is counted from the answer, not from the tap. Tapped at 0 s and answered at 1 s,
    // the door locks at 4 s.
    expect([...bloc.state.closesAt]).toEqual([[2, clock.now() + 3_000]]);
    await clock.advance(3_000);
    await unlocking;
    expect(door(bloc, 2).isClosed).toBe(true);
    // The entry goes when the door locks, so the map holds only doors that are counting down.
    expect(bloc.state.closesAt.size).toBe(0);
  });

  it("ends the unlocking state when the backend refuses, with the refusal's message", async () => {
    const { bloc, repository } = await loaded();
    repository.unlock = async () => failed("Internal Server Error");
    await bloc.add(new DeviceUnlock(door(bloc, 2)));
    // A refusal has to take the id out again; left in, the badge would keep spinning and further
    // taps on the door would be ignored.
    expect(bloc.state.unlocking).toEqual([]);
    expect(door(bloc, 2).isClosed).toBe(true);
  });

  it("ends the unlocking state when the request throws, so the door can be tried again", async () => {
    const errors: unknown[] = [];
    blocObserver.set({ onChange() {}, onError: (_, error) => errors.push(error) });
    const { bloc, repository, log } = await loaded();
    repository.unlock = async () => {
      throw new TypeError("no body");
    };
    await bloc.add(new DeviceUnlock(door(bloc, 2)));
    expect(bloc.state.unlocking).toEqual([]);
    // A thrown error goes to the observer, while a refusal that arrives as an answer becomes a
    // message.
    expect(errors).toEqual([new TypeError("no body")]);
    await bloc.add(new DeviceUnlock(door(bloc, 2)));
    // The second request in the log proves that the door was released; if its id were still held,
    // the second event would have been dropped.
    expect(log).toEqual(["unlockDevice(2)", "unlockDevice(2)"]);
  });

  it("refuses an unlock offline with a message, sending nothing", async () => {
    const { bloc, connectivity, states, log } = await loaded();
    // Goes offline only after the load, so the doors are on screen and can be tapped.
    connectivity.set(false);
    await bloc.add(new DeviceUnlock(door(bloc, 2)));
    expect(states.map(view).filter((s) => s.message)).toEqual([
      expect.objectContaining({
        message: "You're offline. Connect to the internet to unlock a door.",
      }),
    ]);
    expect(bloc.state.unlocking).toEqual([]);
    // Not even analytics hears of it, unlike a refusal by the backend, which is reported.
    expect(log).toEqual([]);
  });

  it("replaces only the first entry with the id, and returns an equal list for an unknown id", async () => {
    const { bloc } = await loaded();
    const stranger = new DeviceUiModel({
      id: 99,
      name: "X",
      isClosed: true,
      closeDoorTime: 1,
      imageUrl: null,
      subtitle: null,
    });
    // No door has id 99, so the list comes back with equal content and the stranger is not added.
    expect(bloc.changeLockStatus(stranger, false)).toEqual(bloc.state.devices);
    // Only the middle value is the change: Door 10 stays closed, Door 2 becomes open, and the
    // garage was open before.
    expect(bloc.changeLockStatus(door(bloc, 2), false).map((d) => d.isClosed)).toEqual([
      true,
      false,
      false,
    ]);
    // The method only computes a list; the state changes when a caller publishes it.
    expect(door(bloc, 2).isClosed).toBe(true);
  });
});

describe("HomeBloc doors snapshot", () => {
  it("keeps nothing of a load that a log-out overtook", async () => {
    const { bloc, repository, storage } = makeHomeBloc();
    repository.sites = async () => ApiResponse.withData(sites);
    let answer: (() => void) | undefined;
    repository.devices = () =>
      new Promise((resolve) => {
        answer = () => resolve(ApiResponse.withData(doors));
      });
    const loading = bloc.add(new InitEvent(english));
    // `answer` is set when the doors are asked for, so waiting for it makes sure that the load is
    // halfway through when the storage is cleared.
    await vi.waitFor(() => expect(answer).toBeDefined());
    await storage.clearStorage();
    answer?.();
    await loading;
    // The load still finishes on screen. What must not happen is that the old user's doors are
    // written into storage that the log-out has just emptied.
    expect(bloc.state.devices).toHaveLength(3);
    expect(storage.snapshot).toBeNull();
  });

  it("keeps the site chosen in the sheet", async () => {
    const { bloc, storage } = await loaded();
    await bloc.add(new SiteSelected(SiteUiModelX.fromDto(sites[1]!)!));
    expect(storage.snapshot).toContain('"title":"Bjørnveien 12"');
    // This is the deciding check, because the title also occurs in the snapshot's list of sites.
    expect(JSON.parse(storage.snapshot!).activeSite.id).toBe(2);
  });
});

describe("HomeBloc failed load", () => {
  const noSitesText = "Your user doesn't have access to any sites";

  it.each<[string, FakeHomeRepository["sites"]]>([
    [
      "the backend fails or cannot be reached",
      async () => ApiResponse.withError(new GenericError()),
    ],
    ["the token refresh fails", async () => ApiResponse.withError(new FailedToRefreshTokenError())],
    ["the answer holds no site list", async () => failed("Data is null")],
    [
      "the request throws a backend error",
      async () => {
        throw new ApiError("socket hang up", -5000, "An error occured. Please try again later");
      },
    ],
    [
      "the answer does not decode",
      async () => {
        throw new JsonDecodingError("Site: expected a whole number under id");
      },
    ],
  ])("when %s, it shows the failure, never no sites", async (_, answer) => {
    // Each row covers one way for the site request to fail, by an error answer or by a throw, and
    // all must end in the same state. Telling residents that they have no sites would be false
    // when nobody knows.
    const { bloc, repository, states } = makeHomeBloc();
    repository.sites = answer;
    await bloc.add(new InitEvent(english));
    expect(bloc.state).toMatchObject({ loadFailed: true, isLoading: false, activeSite: null });
    expect(states.map(view).map((s) => s.message)).not.toContain(noSitesText);
    // Without a site there is nothing to fetch doors for, so the load stops after the first
    // request.
    expect(repository.calls).toEqual(["getMySites"]);
  });

  it("a valid empty answer is no sites, not a failure, even after failed loads", async () => {
    const { bloc, repository, states, clock } = makeHomeBloc();
    repository.sites = async () => ApiResponse.withError(new GenericError());
    await bloc.add(new InitEvent(english));
    expect(bloc.state.loadFailed).toBe(true);

    repository.sites = async () => ApiResponse.withData([]);
    // One second is the first reload wait, so this fires the automatic reload, which now gets the
    // valid empty list and clears `loadFailed`.
    await clock.advance(1_000);
    expect(bloc.state).toMatchObject({ loadFailed: false, isLoading: false, activeSite: null });
    expect(states.map(view).filter((s) => s.message)).toEqual([]);
    // An answer ends the reloads.
    await clock.advance(60_000);
    expect(repository.calls).toEqual(["getMySites", "getMySites"]);
  });

  it.each([
    ["online", true],
    ["offline", false],
  ])(
    "%s, it shows the sites and doors last loaded, with the failure and no message",
    async (_, online) => {
      // This first holder serves only to write a snapshot; the one below starts anew from it, as
      // the app would after a restart.
      const { storage } = await loaded();
      const { bloc, repository, states } = makeHomeBloc({ online, snapshot: storage.snapshot });
      repository.sites = async () => ApiResponse.withError(new GenericError());
      await bloc.add(new InitEvent(english));
      expect(view(bloc.state)).toMatchObject({
        site: "Storgata 1",
        loading: false,
        // A door shown open when it was kept is not known to be open now.
        doors: ["Door 10", "Door 2", "Garage"],
        sites: ["Storgata 1", "Bjørnveien 12"],
      });
      expect(bloc.state.loadFailed).toBe(true);
      // The filters are not part of the snapshot, so they have to be set when it is restored.
      expect(bloc.state.filters).toEqual([new DeviceFilter("All doors", true)]);
      expect(states.map(view).filter((s) => s.message)).toEqual([]);
    },
  );

  it("an unreadable snapshot shows nothing of it", async () => {
    // The text is not JSON, so `decodeDoorsSnapshot` returns null and the failure is shown as if
    // nothing had been kept.
    const { bloc, repository } = makeHomeBloc({ snapshot: "{]" });
    repository.sites = async () => ApiResponse.withError(new GenericError());
    await bloc.add(new InitEvent(english));
    expect(bloc.state).toMatchObject({ loadFailed: true, activeSite: null, devices: [] });
  });

  it("a failed reload keeps what is shown, a door counting down included", async () => {
    const { bloc, repository } = await loaded();
    void bloc.add(new DeviceUnlock(door(bloc, 2)));
    // Waits for the answer without moving the fake clock, so the countdown does not advance and
    // the door is still open during the reload.
    await vi.waitFor(() => expect(door(bloc, 2).isClosed).toBe(false));
    repository.sites = async () => ApiResponse.withError(new GenericError());
    await bloc.add(new InitEvent(english));
    // The two open doors show that the failed reload did not fall back on the snapshot, which
    // brings back every door as closed.
    expect(view(bloc.state)).toMatchObject({
      site: "Storgata 1",
      loading: false,
      doors: ["Door 10", "Door 2 (open)", "Garage (open)"],
    });
    expect(bloc.state.loadFailed).toBe(true);
  });

  it("loads again after 1, 2, 4 and 8 s, then every 10 s, changing nothing shown until the backend answers", async () => {
    const { storage } = await loaded();
    const { bloc, repository, states, clock } = makeHomeBloc({ snapshot: storage.snapshot });
    repository.sites = async () => ApiResponse.withError(new GenericError());
    await bloc.add(new InitEvent(english));
    // Marks the end of the first load; states from here on come from the automatic reloads.
    const failedAt = states.length;
    const loads = () => repository.calls.filter((c) => c === "getMySites").length;

    // Each row moves the clock and gives the number of loads so far, the first one included. The
    // reloads come at 1, 3, 7, 15 and 25 s after the failure, then at 35 s; the rows with 999 and
    // 9,999 ms check that none comes early.
    for (const [wait, total] of [
      [999, 1],
      [1, 2],
      [2_000, 3],
      [4_000, 4],
      [8_000, 5],
      [10_000, 6],
      [9_999, 6],
      [1, 7],
    ] as const) {
      await clock.advance(wait);
      expect(loads()).toBe(total);
    }
    // The reloads publish nothing: no spinner, no message over the doors kept.
    expect(states.length).toBe(failedAt);

    repository.sites = async () => ApiResponse.withData(sites);
    repository.devices = async () => ApiResponse.withData([makeDevice(40, "Garage B")]);
    // Reaches the reload at 45 s, the first to be answered. It replaces the kept doors with new
    // ones without a spinner or a message, and no timer may remain after it.
    await clock.advance(10_000);
    expect(view(bloc.state)).toMatchObject({
      site: "Storgata 1",
      loading: false,
      doors: ["Garage B"],
    });
    expect(bloc.state.loadFailed).toBe(false);
    expect(
      states
        .slice(failedAt)
        .map(view)
        .filter((s) => s.loading || s.message),
    ).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
  });

  it("a load the resident starts replaces the pending reload, and after an answer the waits start again from 1 s", async () => {
    const { bloc, repository, clock } = makeHomeBloc();
    const loads = () => repository.calls.filter((c) => c === "getMySites").length;
    repository.sites = async () => ApiResponse.withError(new GenericError());
    await bloc.add(new InitEvent(english));
    // The loads so far are at 0, 1 and 3 s, and the next is due at 7 s.
    await clock.advance(1_000 + 2_000);
    expect(loads()).toBe(3);
    // Pulled down while the 4 s wait runs: that wait is dropped and the next one is 8 s.
    await clock.advance(1_000);
    await bloc.add(new InitEvent(english));
    expect(loads()).toBe(4);
    // The resident's load came at 4 s, so the next is due at 12 s, and this stops just before it.
    // Had the earlier wait been kept, it would have fired at 7 s and the count would be 5.
    await clock.advance(7_999);
    expect(loads()).toBe(4);
    await clock.advance(1);
    expect(loads()).toBe(5);

    repository.sites = async () => ApiResponse.withData(sites);
    await clock.advance(10_000);
    expect(bloc.state.loadFailed).toBe(false);
    repository.sites = async () => ApiResponse.withError(new GenericError());
    await bloc.add(new InitEvent(english));
    await clock.advance(1_000);
    // The fifth load failed at 12 s, the sixth was answered at 22 s, the seventh is the event just
    // added, and the eighth follows after only 1 s because the answer reset the waits.
    expect(loads()).toBe(8);
  });

  it("offline, it waits for the connection instead of trying again", async () => {
    const { bloc, repository, clock } = makeHomeBloc({ online: false });
    repository.sites = async () => ApiResponse.withError(new GenericError());
    await bloc.add(new InitEvent(english));
    // Online, a minute would have brought several reloads; here the request made by the event
    // remains the only one.
    await clock.advance(60_000);
    expect(repository.calls).toEqual(["getMySites"]);
  });

  it("a closed holder tries nothing more", async () => {
    const { bloc, repository, clock } = makeHomeBloc();
    repository.sites = async () => ApiResponse.withError(new GenericError());
    await bloc.add(new InitEvent(english));
    // The failed load has left a reload waiting for 1 s; closing has to cancel it, not just ignore
    // its result.
    bloc.close();
    await clock.advance(60_000);
    expect(repository.calls).toEqual(["getMySites"]);
    expect(clock.pendingTimers).toBe(0);
  });

  it("reports an answer that does not decode once, not again at each reload", async () => {
    const errors: unknown[] = [];
    blocObserver.set({ onChange() {}, onError: (_, error) => errors.push(error) });
    const { bloc, repository, states, clock } = makeHomeBloc();
    repository.sites = async () => {
      throw new JsonDecodingError("Site: expected a whole number under id");
    };
    await bloc.add(new InitEvent(english));
    // The step of 7 s passes the waits of 1, 2 and 4 s, so three reloads meet the same bad answer
    // after the first load. They stay silent towards both the observer and the resident.
    await clock.advance(1_000 + 2_000 + 4_000);
    expect(repository.calls).toHaveLength(4);
    expect(errors).toEqual([expect.any(JsonDecodingError)]);
    expect(states.map(view).filter((s) => s.message)).toEqual([
      expect.objectContaining({ message: "An unexpected error occurred. Please try again later!" }),
    ]);
  });
});

describe("HomeBloc permissions", () => {
  /** The card as the screen draws it. */
  const card = (s: HomeState) =>
    s.permissionCard && `${s.permissionCard}${s.permissionCardDismissed ? " (dismissed)" : ""}`;

  it("asks for nothing and publishes nothing when all are granted", async () => {
    const { bloc, permissions, states } = await loaded();
    await bloc.add(new CheckForPermissionsEvent());
    // With no statuses given, the fake reports each permission as granted. The check goes through
    // them in this fixed order.
    expect(permissions.status.mock.calls.map(([p]) => p.name)).toEqual([
      "camera",
      "microphone",
      "notification",
      "bluetoothConnect",
    ]);
    expect(permissions.request).not.toHaveBeenCalled();
    expect(states).toEqual([]);
  });

  it.each([
    ["one that may be asked for", { notification: "denied" }, "ask"],
    [
      "one refused for good beside one that may be asked",
      { camera: "denied", notification: "permanentlyDenied" },
      "blocked",
    ],
    [
      "only restricted ones, which nothing here can allow",
      { bluetoothConnect: "restricted" },
      null,
    ],
    [
      "limited and provisional ones, which count as given",
      { camera: "limited", notification: "provisional" },
      null,
    ],
  ] as const)(
    "with %s, a check asks the browser nothing and shows the card it should",
    async (_, statuses, expected) => {
      const { bloc, permissions } = await loaded({ statuses });
      await bloc.add(new CheckForPermissionsEvent());
      expect(permissions.request).not.toHaveBeenCalled();
      // A permission refused for good outweighs one that can still be asked for, because a prompt
      // cannot settle the former: a denied camera beside a permanently denied notification gives
      // "blocked".
      expect(card(bloc.state)).toBe(expected);
      expect(bloc.state.sideEffect).toBeNull();
    },
  );

  it("checks and asks only for the permissions the platform asks for ahead of a call", async () => {
    const { bloc, permissions, log } = await loaded({
      askedAhead: [Permission.notification],
      statuses: { microphone: "denied", notification: "denied" },
    });
    await bloc.add(new CheckForPermissionsEvent());
    await bloc.add(new AllowPermissionsClicked());
    // Asked once by the check and once more by Allow, which does not rely on the earlier result.
    // The microphone is denied too, but it is not in `askedAhead` and is left alone.
    expect(permissions.status.mock.calls.map(([p]) => p.name)).toEqual([
      "notification",
      "notification",
    ]);
    expect(log).toEqual(["request(notification)"]);
  });

  it("on Allow asks for the denied, restricted and permanently denied ones in one request", async () => {
    const { bloc, log } = await loaded({
      statuses: {
        camera: "denied",
        microphone: "limited",
        notification: "permanentlyDenied",
        bluetoothConnect: "restricted",
      },
    });
    await bloc.add(new CheckForPermissionsEvent());
    expect(log).toEqual([]);
    await bloc.add(new AllowPermissionsClicked());
    // The limited microphone counts as given and is left out. The others go into a single request,
    // in the order in which they are checked, and nothing was requested before Allow.
    expect(log).toEqual(["request(camera,notification,bluetoothConnect)"]);
  });

  it("offers the settings when any answer is permanently denied, even after a plain refusal, and keeps it set", async () => {
    const { bloc, states } = await loaded({
      statuses: { camera: "denied", notification: "denied" },
      answers: { camera: "denied", notification: "permanentlyDenied" },
    });
    const { lines } = await captureLogs(() => bloc.add(new AllowPermissionsClicked()));
    // Only one state is published: unlike the messages of a load, this side effect is not cleared
    // by a second state. One permanent refusal among the answers is enough to choose the settings
    // text over the plain one.
    expect(states.map((s) => ({ ...view(s), card: card(s) }))).toEqual([
      expect.objectContaining({
        message: "Some permissions are permanently denied. Please enable them in app settings!",
        sideEffect: "openAppSettingsSnackBar",
        loading: false,
        card: "blocked",
      }),
    ]);
    expect(lines).toEqual([
      { channel: "developer", text: "+++ permission status: denied" },
      { channel: "developer", text: "Permission request denied: camera for value: 1" },
      { channel: "developer", text: "+++ permission status: permanentlyDenied" },
    ]);
  });

  // A limited or provisional status counts as given in a check, yet as an answer to Allow it is
  // reported as missing, the same as a refusal.
  it.each([["denied"], ["limited"], ["provisional"]] as const)(
    "reports missing permissions when an answer to Allow is %s",
    async (answer) => {
      const { bloc, states } = await loaded({
        statuses: { microphone: "denied" },
        answers: { microphone: answer },
      });
      const { lines } = await captureLogs(() => bloc.add(new AllowPermissionsClicked()));
      expect(states.map(view)).toEqual([
        expect.objectContaining({
          message: "Missing permissions! Please accept all requested permissions.",
          sideEffect: "showSnackBar",
        }),
      ]);
      expect(lines.map((l) => l.text)).toContain(
        "Permission request denied: microphone for value: 7",
      );
    },
  );

  it("keeps offering the card after a dismissed prompt, and drops it with the message once allowed", async () => {
    const kit = await loaded({
      statuses: { notification: "denied" },
      answers: { notification: "denied" },
    });
    await kit.bloc.add(new CheckForPermissionsEvent());
    await kit.bloc.add(new AllowPermissionsClicked());
    expect([kit.bloc.state.sideEffect, card(kit.bloc.state)]).toEqual(["showSnackBar", "ask"]);
    // From here on each permission asked for is granted, in the shape of the fake's answers: a map
    // from permission to status.
    kit.permissions.request.mockImplementation(
      async (ps) => new Map(ps.map((p) => [p, "granted"] as const)),
    );
    await kit.bloc.add(new AllowPermissionsClicked());
    // A complete grant also clears the message of the earlier refusal, which had stayed in the
    // state until now.
    expect([kit.bloc.state.sideEffect, card(kit.bloc.state)]).toEqual([null, null]);
  });

  it("drops the card when the permission is allowed elsewhere (the browser's settings)", async () => {
    const kit = await loaded({ statuses: { notification: "permanentlyDenied" } });
    await kit.bloc.add(new CheckForPermissionsEvent());
    expect(card(kit.bloc.state)).toBe("blocked");
    // Stands for a change made outside the app: the next check finds everything granted and drops
    // the card without a request of its own.
    kit.permissions.status.mockResolvedValue("granted");
    await kit.bloc.add(new CheckForPermissionsEvent());
    expect(card(kit.bloc.state)).toBeNull();
    expect(kit.permissions.request).not.toHaveBeenCalled();
  });

  it("quiets the card at once on Not now and keeps it so for later checks and the next start", async () => {
    const kit = await loaded({ statuses: { notification: "denied" } });
    await kit.bloc.add(new CheckForPermissionsEvent());
    await kit.bloc.add(new PermissionCardDismissed());
    // The card is first shown and then marked as dismissed; its kind stays "ask", so the screen
    // can still offer it in a quieter form.
    expect(kit.states.map(card)).toEqual(["ask", "ask (dismissed)"]);
    expect(kit.log).toEqual(["setPermissionCardDismissed"]);
    await kit.bloc.add(new CheckForPermissionsEvent());
    expect(card(kit.bloc.state)).toBe("ask (dismissed)");

    const next = await loaded({
      statuses: { notification: "denied" },
      permissionCardDismissed: true,
    });
    await next.bloc.add(new CheckForPermissionsEvent());
    // The stored choice is applied together with the card, so after a restart it does not appear
    // undismissed even for one state.
    expect(next.states.map(card)).toEqual(["ask (dismissed)"]);
  });
});

describe("view records", () => {
  it.each([
    ["an address", { address: { street: "Storgata 1", city: "Oslo" } }, "Storgata 1 Oslo", ""],
    ["no city", { address: { street: "Storgata 1" } }, "Storgata 1 null", ""],
    ["no address and a picture", { imageUrl: "https://x/y.png" }, "", "https://x/y.png"],
  ])("a site with %s", (_, extra, subtitle, imageUrl) => {
    expect(SiteUiModelX.fromDto(makeSite(3, "Åsen", extra))).toEqual(
      expect.objectContaining({ id: 3, title: "Åsen", subtitle, imageUrl }),
    );
  });

  it("maps a site list in order, dropping absent entries", () => {
    // The input order 2, 1 is kept, so the sites are not sorted by id, and the null between them
    // leaves no gap.
    expect(SiteUiModelX.fromDtos([sites[1], null, sites[0]]).map((s) => s.id)).toEqual([2, 1]);
    expect(SiteUiModelX.fromDtos(null)).toEqual([]);
  });

  it.each([
    ["CLOSE", true],
    ["OPEN", false],
  ] as const)("a device whose lock is %s is closed: %s", (lockStatus, isClosed) => {
    // The status sits in the device's configuration and must equal `LockStatus.close` for the door
    // to count as closed. The description becomes the subtitle.
    const model = DeviceUiModel.fromDevice(
      makeDevice(4, "Back door", { lockStatus, closeDoorTime: 8, description: "Yard" }),
    );
    expect(model).toEqual(
      new DeviceUiModel({
        id: 4,
        name: "Back door",
        isClosed,
        closeDoorTime: 8,
        imageUrl: null,
        subtitle: "Yard",
      }),
    );
  });
});
