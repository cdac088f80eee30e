/*
 * Checks the two functions that turn a navigator state into browser history: how many back actions
 * it can take, and which path the address bar shows. Both only read the state handed to them, so
 * the states are built by hand, without a navigator or a window.
 */
import { describe, expect, it } from "vitest";
import type { NavigatorState, PageEntry } from "../repository/AppNavigator";
import { backDepth, locationPath } from "./browserHistory";
import type { RouteName } from "./RouteArgsMap";

/**
 * Counts up across all the cases, so no two entries share a key.
 */
let nextKey = 1;
const page = <N extends RouteName>(name: N) =>
  ({ key: String(nextKey++), name, args: undefined }) as PageEntry<N>;

function state(
  pages: RouteName[],
  activeTab: NavigatorState["activeTab"] = "HomeRoute",
  settings: ("SettingsRoute" | "PrivacyPolicyRoute" | "VisibleOnPanelsView")[] = [],
): NavigatorState {
  return { pages: pages.map(page), activeTab, settingsPages: settings.map(page) };
}

describe("history mapping", () => {
  it.each<[string, NavigatorState, number, string]>([
    ["nothing shown yet", state([]), 0, "/"],
    ["sign-in alone", state(["PhoneNumberLoginRoute"]), 0, "/phone-number-login-route"],
    [
      "two sign-in pages pushed",
      state(["PhoneNumberLoginRoute", "EmailLoginRoute", "PasswordLoginRoute"]),
      2,
      "/password-login-route",
    ],
    ["the doors tab", state(["DashboardRoute"]), 0, "/home-route"],
    [
      "the settings list",
      state(["DashboardRoute"], "SettingsNavigationRoute", ["SettingsRoute"]),
      0,
      "/settings-navigation-route",
    ],
    [
      "the privacy policy in the settings tab",
      state(["DashboardRoute"], "SettingsNavigationRoute", ["SettingsRoute", "PrivacyPolicyRoute"]),
      1,
      "/settings-navigation-route/privacy-policy-route",
    ],
    [
      "another tab in front of an open settings page",
      state(["DashboardRoute"], "ProfileRoute", ["SettingsRoute", "PrivacyPolicyRoute"]),
      0,
      "/profile-route",
    ],
  ])("%s", (_case, navigation, depth, path) => {
    // Settings pages count only while their tab is in front: with the dashboard alone and two
    // settings pages, the depth is 0 + 1 = 1 there, but 0 behind the profile tab.
    expect(backDepth(navigation)).toBe(depth);
    expect(locationPath(navigation)).toBe(path);
  });
});
