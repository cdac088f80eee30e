/*
 * Drives the navigator through its public calls and reads the outcome from its state: a root stack
 * of pages, the active tab, and a separate stack for the settings tab. A guard with a scripted
 * answer decides between the dashboard and the sign-in, and one group uses the real login store
 * instead. Guard answers arrive asynchronously, so tests flush microtasks before they look at the
 * pages. The promise of a push settles when its page goes away, which is why many pushes are
 * deliberately not awaited. The last group checks the route table's paths and nesting without a
 * navigator.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it } from "vitest";
import { closeBoxStore } from "../../platform/box_store/processBoxStore";
import { flushMicrotasks } from "../../platform/clock/testing/FakeClock";
import { serviceRegistry } from "../../platform/registry/ServiceRegistry";
import { makeCall } from "../notification/testing/callFixtures";
import { CallingRouteArgs, OtpLoginRouteArgs } from "../routes/routeArgs";
import { derivePath, routeNames, routeTable } from "../routes/routeTable";
import { AuthToken } from "../storage/AuthToken";
import { initializeBoxStore } from "../storage/initializeBoxStore";
import { AppNavigator } from "./AppNavigator";
import { AuthGuard } from "./AuthGuard";
import { SecureStorage } from "./SecureStorage";

const allRoutes = routeNames;

/**
 * `signedIn` may be a function, so a test can change the answer after the navigator is built; the
 * guard calls it anew at each check.
 */
function makeNavigator(signedIn: boolean | (() => boolean), offeredRoutes = allRoutes) {
  const isLoggedIn = typeof signedIn === "function" ? signedIn : () => signedIn;
  return new AppNavigator({
    offeredRoutes,
    guard: new AuthGuard(async () => isLoggedIn()),
  });
}

const names = (navigator: AppNavigator) => navigator.state.pages.map((p) => p.name);
const settingsNames = (navigator: AppNavigator) => navigator.state.settingsPages.map((p) => p.name);

/** Whether `promise` has settled once pending jobs have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // Both handlers are attached so that a rejection counts as settled too, and is not reported as
  // unhandled. Only one flush is waited for: a promise that needs longer is reported as not
  // settled.
  let done = false;
  promise.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  await flushMicrotasks();
  return done;
}

async function signedInAtDashboard() {
  const navigator = makeNavigator(true);
  navigator.start();
  // The first page appears only once the guard has answered, so the stacks are not ready right
  // after `start`.
  await flushMicrotasks();
  return navigator;
}

describe("AppNavigator start and guard", () => {
  it("shows only the phone-number sign-in to a signed-out user", async () => {
    const navigator = makeNavigator(false);
    navigator.start();
    await flushMicrotasks();
    expect(names(navigator)).toEqual(["PhoneNumberLoginRoute"]);
    expect(navigator.state.settingsPages).toEqual([]);
  });

  it("shows the dashboard with the settings stack at its first page to a signed-in user", async () => {
    const navigator = await signedInAtDashboard();
    expect(names(navigator)).toEqual(["DashboardRoute"]);
    expect(navigator.state.activeTab).toBe("HomeRoute");
    expect(settingsNames(navigator)).toEqual(["SettingsRoute"]);
  });

  it("replaces the whole stack by the sign-in when going home signed out; that navigation never completes", async () => {
    let signedIn = true;
    const navigator = makeNavigator(() => signedIn);
    navigator.start();
    await flushMicrotasks();
    // Puts a second page on the settings stack, so the test can tell that the redirect empties
    // this stack as well as the root one.
    void navigator.navigateToPrivacyPolicy();
    signedIn = false;
    const home = navigator.navigateToHome();
    // The navigation that the guard turned away stays pending, so code awaiting it does not carry
    // on as if the dashboard were open.
    expect(await settled(home)).toBe(false);
    expect(names(navigator)).toEqual(["PhoneNumberLoginRoute"]);
    expect(navigator.state.settingsPages).toEqual([]);
  });

  it("a going home whose guard answers after a later one's never shows over it", async () => {
    // A placeholder until the guard's first check stores its promise's resolver here; calling it
    // later releases that check.
    let answer = (_: boolean) => {};
    let asked = 0;
    const navigator = new AppNavigator({
      guard: new AuthGuard(() => {
        asked++;
        // The first check (still signed in) is slow to answer; every later one finds no sign-in.
        return asked === 1
          ? new Promise<boolean>((resolve) => (answer = resolve))
          : Promise.resolve(false);
      }),
    });
    // Two navigations overlap: the first waits on the held check, while the second is answered at
    // once with "not signed in".
    void navigator.navigateToHome();
    void navigator.navigateToHome();
    await flushMicrotasks();
    expect(names(navigator)).toEqual(["PhoneNumberLoginRoute"]);
    // The outdated "signed in" arrives last. It must not put the dashboard over the sign-in that
    // the later navigation has already shown.
    answer(true);
    await flushMicrotasks();
    expect(names(navigator)).toEqual(["PhoneNumberLoginRoute"]);
  });

  it("lands on the dashboard after signing in, with nothing to go back to", async () => {
    let signedIn = false;
    const navigator = makeNavigator(() => signedIn);
    navigator.start();
    await flushMicrotasks();
    // The promise is kept to see how a page that is removed, not popped, completes.
    const email = navigator.navigateToEmailLogin();
    void navigator.navigateToPasswordLogin("kari@example.com");
    // Changed before going home, because the guard asks during that navigation.
    signedIn = true;
    void navigator.navigateToHome();
    await flushMicrotasks();
    expect(names(navigator)).toEqual(["DashboardRoute"]);
    // Removed pages complete without a result.
    expect(await email).toBeUndefined();
    // False means there was nothing to pop: the dashboard replaced the sign-in pages instead of
    // being put on top of them.
    expect(await navigator.popToGoBack()).toBe(false);
  });

  describe("with the real login store", () => {
    // Closes the store after each case, so the next one can open a database of its own.
    afterEach(() => closeBoxStore());

    it.each([
      [false, ["PhoneNumberLoginRoute"]],
      [true, ["DashboardRoute"]],
    ])("a stored token pair (%s) decides the first screen", async (stored, expected) => {
      await initializeBoxStore({ databaseName: `nav-${crypto.randomUUID()}` });
      const storage = new SecureStorage();
      if (stored) await storage.setAuthToken(new AuthToken("expired.access.token", "refresh"));
      // The registry is shared by both cases, so the storage is registered only if an earlier case
      // has not done so.
      if (!serviceRegistry.isRegistered(SecureStorage))
        serviceRegistry.register(SecureStorage, storage);
      // Built without a guard or routes, so the navigator's own defaults are what is tested.
      const navigator = new AppNavigator();
      navigator.start();
      // Reading the real store can take more than one flush. The loop stops at the first page, or
      // after 20 rounds, so a navigator that never shows one fails the check below instead of
      // hanging.
      for (let i = 0; i < 20 && navigator.state.pages.length === 0; i++) await flushMicrotasks();
      expect(names(navigator)).toEqual(expected);
    });
  });
});

describe("AppNavigator pushes and pops", () => {
  it("resolves a push with the result its page is closed with", async () => {
    const navigator = makeNavigator(false);
    navigator.start();
    await flushMicrotasks();
    // Not awaited here: the promise settles only when the page is closed, so waiting now would
    // block the test.
    const otp = navigator.navigteToOtpLogin("+47", "91234567", 30);
    const top = navigator.state.pages.at(-1);
    expect(top?.name).toBe("OtpLoginRoute");
    expect(top?.args).toEqual(new OtpLoginRouteArgs("+47", "91234567", 30));
    // The argument becomes the result of the push, while the value returned here only says that a
    // page was popped.
    expect(await navigator.popToGoBack(true)).toBe(true);
    expect(await otp).toBe(true);
    expect(names(navigator)).toEqual(["PhoneNumberLoginRoute"]);
  });

  it("carries the arguments of each push", async () => {
    const navigator = makeNavigator(false);
    navigator.start();
    await flushMicrotasks();
    void navigator.navigateToPasswordLogin("kari@example.com");
    void navigator.navigateToForgotPassword("ola@example.com");
    void navigator.navigteToOtpLogin("+47", "92345678", null);
    void navigator.navigateToNewPassword();
    void navigator.navigateToCall(makeCall({ isAccepted: true }));
    // `toEqual` ignores classes, so the plain objects match the argument instances by their
    // fields. The order also shows that each push goes on top of the one before.
    expect(navigator.state.pages.map((p) => [p.name, p.args])).toEqual([
      ["PhoneNumberLoginRoute", undefined],
      ["PasswordLoginRoute", { emailAddress: "kari@example.com" }],
      ["ForgotPasswordRoute", { initialEmailValue: "ola@example.com" }],
      ["OtpLoginRoute", { countryCode: "+47", phoneNumber: "92345678", otpCoolDown: null }],
      ["NewPasswordRoute", undefined],
      ["CallingRoute", { notification: makeCall({ isAccepted: true }) }],
    ]);
  });

  it("opens the privacy policy and the visibility page inside the settings tab", async () => {
    const navigator = await signedInAtDashboard();
    const policy = navigator.navigateToPrivacyPolicy();
    expect(navigator.state.activeTab).toBe("SettingsNavigationRoute");
    // The page went on the settings stack, so the root stack still holds the dashboard alone.
    expect(names(navigator)).toEqual(["DashboardRoute"]);
    expect(settingsNames(navigator)).toEqual(["SettingsRoute", "PrivacyPolicyRoute"]);
    await navigator.popToGoBack("read");
    expect(await policy).toBe("read");
    expect(settingsNames(navigator)).toEqual(["SettingsRoute"]);

    // Leaves the settings tab first, so the next push has to bring it to the front again.
    navigator.selectTab("HomeRoute");
    void navigator.navigateToPanelsView();
    expect(navigator.state.activeTab).toBe("SettingsNavigationRoute");
    expect(settingsNames(navigator)).toEqual(["SettingsRoute", "VisibleOnPanelsView"]);
  });

  it("pops the settings stack only while its tab is in front", async () => {
    const navigator = await signedInAtDashboard();
    void navigator.navigateToPrivacyPolicy();
    navigator.selectTab("ProfileRoute");
    // The open policy page belongs to a tab that is not in front, so the pop finds nothing to
    // close and the page is still there afterwards.
    expect(await navigator.popToGoBack()).toBe(false);
    expect(settingsNames(navigator)).toEqual(["SettingsRoute", "PrivacyPolicyRoute"]);
  });

  it("lets the top page refuse a system back action but not an explicit pop", async () => {
    const navigator = makeNavigator(false);
    navigator.start();
    await flushMicrotasks();
    void navigator.navigateToEmailLogin();
    // The veto is registered under the key of this one page, not under its route name.
    const key = navigator.state.pages.at(-1)!.key;
    let refusals = 0;
    const unregister = navigator.registerCanPop(key, () => {
      refusals++;
      return false;
    });
    // True although the page stays: the back action counts as handled when the top page refuses
    // it. The counter shows that the page was asked exactly once.
    expect(await navigator.handleBackAction()).toBe(true);
    expect(names(navigator)).toEqual(["PhoneNumberLoginRoute", "EmailLoginRoute"]);
    expect(refusals).toBe(1);
    unregister();
    expect(await navigator.handleBackAction()).toBe(true);
    expect(names(navigator)).toEqual(["PhoneNumberLoginRoute"]);
    // Only the first page is left, so the action is not handled and the caller may act on it.
    expect(await navigator.handleBackAction()).toBe(false);
  });

  it("offers every route of the table unless told otherwise", () => {
    const navigator = new AppNavigator({ guard: new AuthGuard(async () => false) });
    // No `offeredRoutes` is given here, so the default must cover each name in the table. Listing
    // the missing names makes a failure say which they are.
    expect(routeNames.filter((name) => !navigator.isOffered(name))).toEqual([]);
  });

  it("refuses routes it does not offer, with a message naming them", async () => {
    const navigator = makeNavigator(
      false,
      allRoutes.filter((r) => r !== "EmailLoginRoute"),
    );
    // The refusal is thrown by the call itself, not delivered as a rejected promise, so the call
    // is wrapped in a function.
    expect(() => navigator.navigateToEmailLogin()).toThrow(/EmailLoginRoute is not offered/);
  });

  it("refuses a settings page while the dashboard is not open", async () => {
    const navigator = makeNavigator(false);
    navigator.start();
    await flushMicrotasks();
    // Signed out, only the sign-in page is open, and there is no settings stack to push onto.
    expect(() => navigator.navigateToPrivacyPolicy()).toThrow(/dashboard is not open/);
  });
});

describe("AppNavigator call screens", () => {
  const first = makeCall({ isAccepted: true });
  // Differs from the first call in room, door and call id, so it counts as another call.
  const second = makeCall({
    isAccepted: true,
    roomName: "room-4-1767600009000",
    doorId: 4,
    doorName: "Garage",
    callUuid: "0b5e6c1a-2f3d-4e5f-8a9b-0c1d2e3f4a5b",
  });
  // Shows call pages by their door's name, as two call screens would otherwise look alike in the
  // list.
  const calls = (navigator: AppNavigator) =>
    navigator.state.pages.map((page) =>
      page.args instanceof CallingRouteArgs ? page.args.notification.doorName : page.name,
    );

  it("a newer call's screen takes the place of the open one, which is closed", async () => {
    const navigator = await signedInAtDashboard();
    const firstClosed = navigator.navigateToCall(first);
    void navigator.navigateToCall(second);
    expect(calls(navigator)).toEqual(["DashboardRoute", "Garage"]);
    // Replacing the screen must settle its push, or the code that awaits the first call's screen
    // would wait for ever.
    expect(await settled(firstClosed)).toBe(true);
  });

  it("the call already on screen is not opened again", async () => {
    const navigator = await signedInAtDashboard();
    void navigator.navigateToCall(first);
    const [, open] = navigator.state.pages;
    // An equal call built separately, so it is recognised by its contents. The await also shows
    // that the repeated navigation completes while the screen stays open.
    await navigator.navigateToCall(makeCall({ isAccepted: true }));
    // Still two pages, and the second equals the one opened first.
    expect(navigator.state.pages).toEqual([expect.anything(), open]);
  });
});

describe("route paths", () => {
  it.each([
    ["DashboardRoute", { nested: false, initial: true }, "/"],
    ["EmailLoginRoute", { nested: false, initial: false }, "/email-login-route"],
    ["VisibleOnPanelsView", { nested: true, initial: false }, "visible-on-panels-view"],
    ["SettingsRoute", { nested: true, initial: true }, ""],
  ])("%s %j → %j", (name, place, path) => {
    // Nested paths have no leading slash, as they are relative to their parent. An initial route
    // adds no segment of its own: "/" at the root, "" when nested.
    expect(derivePath(name, place)).toBe(path);
  });

  it("nests the tabs in the dashboard and the settings pages in their tab", () => {
    // A route without children becomes its path, and one with children a pair of its path and
    // their outline, so the expected value mirrors the nesting.
    const outline = (routes: typeof routeTable): unknown[] =>
      routes.map((r) => (r.children.length ? [r.path, outline(r.children)] : r.path));
    expect(outline(routeTable)).toEqual([
      "/email-login-route",
      "/password-login-route",
      "/otp-login-route",
      "/phone-number-login-route",
      "/forgot-password-route",
      "/calling-route",
      "/new-password-route",
      [
        "/",
        [
          "home-route",
          "profile-route",
          [
            "settings-navigation-route",
            ["", "privacy-policy-route", "visible-on-panels-view", "quiet-hours-route"],
          ],
        ],
      ],
    ]);
    // The filter looks at the top level only; the tabs and settings pages sit below the guarded
    // dashboard.
    expect(routeTable.filter((r) => r.guarded).map((r) => r.name)).toEqual(["DashboardRoute"]);
  });
});
