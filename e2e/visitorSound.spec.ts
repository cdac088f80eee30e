import { expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./support/axe";
import { acceptOnNotification, callNotifications, shownCalls } from "./support/calls";
import {
  expectVisitorVideo,
  freshCallStack,
  openPanel,
  panelStatus,
  ringFromPanel,
  runInCallBrowser,
} from "./support/panel";
import { expectDashboard, signInKariForCalls } from "./support/signIn";

runInCallBrowser();

test.beforeEach(freshCallStack);

type PlayerWindow = Window & { visitorPlayers?: HTMLMediaElement[] };

/**
 * iOS's rule for sound, which Chromium waives for a page that uses the microphone: an element
 * with sound starts only once the user has tapped the page. Keeps every element started, so the
 * journey can tell whether it plays.
 */
function soundOnlyAfterTap(): void {
  let tapped = false;
  addEventListener(
    "pointerdown",
    (event) => {
      if (event.isTrusted) tapped = true;
    },
    true,
  );
  const players: HTMLMediaElement[] = [];
  (window as PlayerWindow).visitorPlayers = players;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!players.includes(this)) players.push(this);
    if (!tapped && !this.muted) {
      return Promise.reject(new DOMException("play() needs a tap on the page", "NotAllowedError"));
    }
    return play.call(this);
  };
}

/**
 * The elements started with the visitor's sound (an audio track, no video), each "playing" when
 * its time moves on over a moment, "paused" otherwise.
 */
function visitorSound(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const players = ((window as PlayerWindow).visitorPlayers ?? []).filter((element) => {
      const stream = element.srcObject as MediaStream | null;
      return (stream?.getAudioTracks().length ?? 0) > 0 && !stream?.getVideoTracks().length;
    });
    const before = players.map((element) => element.currentTime);
    await new Promise((resolve) => setTimeout(resolve, 300));
    return players.map((element, i) =>
      !element.paused && element.currentTime > (before[i] ?? 0) ? "playing" : "paused",
    );
  });
}

test("a call accepted from the notification is heard once Kari taps to hear the visitor", async ({
  page,
  context,
}) => {
  await signInKariForCalls(page);
  const panel = await openPanel(context, "Main entrance");
  await ringFromPanel(panel);
  await expect.poll(async () => (await callNotifications(page)).length).toBe(1);
  // Kari is elsewhere when she accepts on the notification: no page of the app runs.
  await page.goto("/icons/icon.svg");
  await acceptOnNotification(page);
  expect((await shownCalls(page)).map((call) => call.state)).toEqual(["accepted"]);

  // The notification opens the app in a page of its own, which nobody has tapped.
  const app = await context.newPage();
  await app.addInitScript(soundOnlyAfterTap);
  await app.goto("/");
  await expect(app.getByRole("heading", { name: "Call", exact: true })).toBeVisible();
  await expect(panelStatus(panel)).toHaveText("answered");
  await expectVisitorVideo(app);
  const hear = app.getByRole("button", { name: "Tap to hear the visitor" });
  await expect(hear).toBeVisible();
  expect(await visitorSound(app)).toEqual(["paused"]);
  await expectAccessible(app, { include: ".klavento-call-hear" });

  await hear.click();
  await expect(hear).toBeHidden();
  await expect.poll(() => visitorSound(app)).toEqual(["playing"]);

  await app.getByRole("button", { name: "Decline" }).click();
  await expectDashboard(app);
  await expect(panelStatus(panel)).toHaveText("ended");
});
