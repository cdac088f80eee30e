/*
 * Plays calls between a panel page and the resident's page in one browser context, and checks what
 * the resident sees, hears and is told. The first journey runs once per colour theme, from ringing
 * through the answered call and the open door to the visitor's hang-up; the Norwegian one compares
 * a hang-up before the answer with one after it. Recorders placed inside the page collect
 * announcements and speaker changes, so each has to be installed before the events it should
 * catch. Backend events confirm what the screens claim.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./support/axe";
import { callNotifications, ringingView } from "./support/calls";
import { eventsOf } from "./support/devstack";
import {
  callBanner,
  expectVisitorVideo,
  freshCallStack,
  openPanel,
  panelStatus,
  ringFromPanel,
  runInCallBrowser,
} from "./support/panel";
import { expectDashboard, signInKariForCalls } from "./support/signIn";

/**
 * The device id the backend records for Door 2, which differs from the number in the door's name.
 */
const DOOR_2 = 3;

runInCallBrowser();

test.beforeEach(freshCallStack);

/** Keeps a picture of the screen with the journey's output, kept when the journey fails. */
async function keep(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** Every text the app says to screen readers outside its screens, in order, from now on. */
async function recordAnnouncements(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on the page's window, so it lasts only as long as the document: a reload would
  // lose it.
  await page.evaluate(() => {
    const said: string[] = [];
    (window as { said?: string[] }).said = said;
    // The whole body is observed and the region looked up on every change, so the region may be
    // added or replaced after recording starts.
    new MutationObserver(() => {
      const region = document.getElementById("klavento-announcer");
      const text = region?.textContent ?? "";
      // Mutations elsewhere on the page run this too, so a text still standing in the region is
      // not added again. The cost is that the same text said twice in a row counts once.
      if (text && said.at(-1) !== text) said.push(text);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => [...((window as { said?: string[] }).said ?? [])]);
}

/** Keeps the speaker each media element of the page is sent to, in order. */
async function recordSinks(page: Page): Promise<void> {
  // An init script runs in documents loaded after this call, before their own scripts. It must
  // therefore be added before the page is opened, or the app could use the unwrapped method.
  await page.addInitScript(() => {
    const sinks: string[] = [];
    (window as { sinks?: string[] }).sinks = sinks;
    const setSinkId = HTMLMediaElement.prototype.setSinkId;
    HTMLMediaElement.prototype.setSinkId = function (this: HTMLMediaElement, id: string) {
      sinks.push(id);
      // The original still runs on the same element, so the sound really moves and the caller gets
      // the real promise.
      return setSinkId.call(this, id);
    };
  });
}

/** Tab, then Shift+Tab, `times` each: where the focus is after each press. */
async function focusWalk(page: Page, times: number): Promise<boolean[]> {
  // With `times` at 5 this gives ten answers, five going forward and five going back, so a focus
  // that escapes at either end of the view shows up as false.
  const inside: boolean[] = [];
  for (const key of ["Tab", "Shift+Tab"]) {
    for (let i = 0; i < times; i++) {
      await page.keyboard.press(key);
      inside.push(
        await page.evaluate(() => document.activeElement?.closest(".klavento-ringing") !== null),
      );
    }
  }
  return inside;
}

for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test("a call from Door 2: the ringing view keeps the focus, the video fills the dark stage, the door opens for its 5 seconds, and the visitor's hang-up is told", async ({
      page,
      context,
    }) => {
      await recordSinks(page);
      await signInKariForCalls(page);
      const panel = await openPanel(context, "Door 2");
      await ringFromPanel(panel);
      const ringing = ringingView(page, "Door 2");
      await expect(ringing.getByRole("button", { name: "Accept" })).toBeFocused();
      await keep(page, `${colorScheme}-ringing`);
      await expectAccessible(page, { include: ".klavento-ringing" });
      expect(await focusWalk(page, 5)).toEqual(Array(10).fill(true));

      // Started after the ringing and before Accept, so the list begins with what the answered
      // call says.
      const said = await recordAnnouncements(page);
      await ringing.getByRole("button", { name: "Accept" }).click();
      await expectVisitorVideo(page);
      // Waiting for at least 00:02 lets the clock tick first; had the ticks been announced, they
      // would be in the list read next.
      await expect(callBanner(page)).toHaveText(/^Call with Door 2, duration: 00:0[2-9]$/);
      // The clock ticks on screen only: the call was said once, as it connected.
      expect(await said()).toEqual(["Connected to Door 2"]);
      // A live region on the banner or on any element around it would have screen readers speak
      // the changing duration.
      await expect(
        callBanner(page).locator("xpath=ancestor-or-self::*[@aria-live or @role='status']"),
      ).toHaveCount(0);

      // Cover: the video is as large as its stage, under the banner and the controls.
      const stage = (await page.locator(".klavento-call-stage").boundingBox())!;
      const video = page.locator("video.klavento-call-video");
      const box = (await video.boundingBox())!;
      expect([box.x, box.y, box.width, box.height]).toEqual([
        stage.x,
        stage.y,
        stage.width,
        stage.height,
      ]);
      // Equal boxes alone would also pass for a stage that had collapsed along with its video.
      expect(stage.height).toBeGreaterThan(600);
      expect(await video.evaluate((v) => getComputedStyle(v).objectFit)).toBe("cover");
      await expect(page.getByRole("button", { name: "Full screen" })).toHaveAttribute(
        "aria-pressed",
        "false",
      );

      // The browser lists its speakers (Chromium's fake ones): the visitor's sound moves to the
      // one chosen.
      const speaker = page.getByRole("combobox", { name: "Speaker" });
      await expect(speaker.locator("option")).toHaveText([
        "Fake Default Audio Output",
        "Fake Audio Output 1",
        "Fake Audio Output 2",
      ]);
      await speaker.selectOption({ label: "Fake Audio Output 1" });
      // The options are known by label, but the element receives the device id, which is read back
      // from the chosen option.
      const chosenId = await speaker.inputValue();
      await expect
        .poll(() => page.evaluate(() => (window as { sinks?: string[] }).sinks))
        .toEqual([chosenId]);

      await page.getByRole("button", { name: "Unlock" }).click();
      await expect(page.getByText("The door is open for 5 seconds")).toBeVisible();
      // The countdown is already running, so any second from 5 down to 1 is accepted.
      await expect(page.locator(".klavento-call-actions")).toContainText(/Open\s*[1-5] s/);
      await expect
        .poll(async () => (await eventsOf("open_door")).map((e) => e.deviceId))
        .toEqual([DOOR_2]);
      await keep(page, `${colorScheme}-call`);
      await expectAccessible(page, { include: ".klavento-call-page" });
      // The door locks again after its own time, not after ten seconds.
      await expect(page.locator(".klavento-call-actions")).toContainText("Unlock", {
        timeout: 7_000,
      });

      await panel.getByRole("button", { name: "Hang up" }).click();
      await expect(panelStatus(panel)).toHaveText("ended");
      await expectDashboard(page);
      await expect(
        page.getByRole("status").filter({ hasText: "The visitor hung up" }),
      ).toBeVisible();
      // The full list is compared, so an extra announcement during the call, such as one for the
      // door, would fail here.
      expect(await said()).toEqual(["Connected to Door 2", "Call ended"]);
    });
  });
}

test.describe("in Norwegian", () => {
  test.use({ locale: "nb-NO" });

  test("a ring the visitor gives up is told as missed, and a call the visitor ends as hung up", async ({
    page,
    context,
  }) => {
    await signInKariForCalls(page, "nb");
    const main = await openPanel(context, "Main entrance");
    await ringFromPanel(main);
    await expect(ringingView(page).getByRole("button", { name: "Svar" })).toBeVisible();
    await main.getByRole("button", { name: "Hang up" }).click();
    await expect(ringingView(page)).toBeHidden();
    await expect(
      page.getByRole("status").filter({ hasText: "Tapt anrop fra Main entrance" }),
    ).toBeVisible();
    // Polled because the notification may go a moment after the ringing view does.
    await expect.poll(() => callNotifications(page)).toEqual([]);

    await ringFromPanel(main);
    await ringingView(page).getByRole("button", { name: "Svar" }).click();
    // The hang-up has to follow the panel's change to answered, or it could still count as a ring
    // given up, as in the first half.
    await expect(panelStatus(main)).toHaveText("answered");
    await main.getByRole("button", { name: "Hang up" }).click();
    await expectDashboard(page);
    await expect(page.getByRole("status").filter({ hasText: "Besøkende la på" })).toBeVisible();
  });
});
