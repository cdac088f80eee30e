/*
 * Checks, path by path, which navigations the exclusion patterns catch; a path that none of them
 * matches belongs to the app shell.
 */
import { describe, expect, it } from "vitest";
import { notAppShellPaths } from "./appShellNavigation";

describe("notAppShellPaths", () => {
  // "/devices-of-mine" stays with the shell because the listed word must be followed by a slash or
  // the end. The dot in the e-mail query does not count either: an extension must come before the
  // "?".
  it.each([
    ["/", true],
    ["/home-route", true],
    ["/settings-navigation-route/privacy-policy-route", true],
    ["/otp-login-route", true],
    ["/devices-of-mine", true],
    ["/dev", false],
    ["/dev/outbox", false],
    ["/auth/refresh-token", false],
    ["/sites", false],
    ["/users/1/devices", false],
    ["/push/ws", false],
    ["/rooms/ws", false],
    ["/panel", false],
    ["/robots.txt", false],
    ["/manifest.webmanifest", false],
    ["/fonts/LICENSE-Apache-2.0.txt", false],
    ["/robots.txt?lang=nb", false],
    ["/email-login-route?email=kari@example.com", true],
  ])("%s is answered by the app shell: %s", (path, shell) => {
    // As the service worker's navigation route tests them: against path and query.
    expect(notAppShellPaths.some((pattern) => pattern.test(path))).toBe(!shell);
  });
});
