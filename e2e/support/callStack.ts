import { test as base, type Page } from "@playwright/test";
// @ts-expect-error plain ES module without types
import { findChromium } from "../../scripts/chromium.mjs";
import {
  callBrowserArgs,
  captureJoins,
  freshCallStack,
  type JoinFrame,
  openPanel,
  ringFromPanel,
} from "./panel";
import { signInKariForCalls } from "./signIn";

/** A call journey's start: Kari signed in on a reset devstack, her device registered for pushes. */
export interface CallStack {
  /** Every join frame the app's page sent to the rooms service, in order. */
  readonly joins: JoinFrame[];
  /** Opens the door-panel simulator of `door` beside the app and rings from it. */
  ring(door: string): Promise<Page>;
}

/**
 * The test of call journeys: a phone-sized Chromium with a fake camera and microphone that
 * never asks, and the `callStack` fixture. Kari signs in in the language of the test's locale.
 */
export const test = base.extend<{ callStack: CallStack }>({
  viewport: { width: 390, height: 844 },
  launchOptions: [
    { executablePath: findChromium() ?? undefined, args: callBrowserArgs },
    { scope: "worker" },
  ],
  callStack: async ({ page, context, locale }, use) => {
    await freshCallStack({ context });
    const joins = captureJoins(page);
    await signInKariForCalls(page, locale?.startsWith("nb") ? "nb" : "en");
    await use({
      joins,
      ring: async (door) => {
        const panel = await openPanel(context, door);
        await ringFromPanel(panel);
        return panel;
      },
    });
  },
});

export { expect } from "@playwright/test";
