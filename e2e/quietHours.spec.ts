/*
 * Rings doors while quiet hours or "do not disturb" are on, and checks that a call then comes in
 * silently: a card instead of the ringing view, a silent notification, no ring tone, and a missed
 * call marked as quiet in the history. Tests set the hours in Settings, or "do not disturb" on the
 * page, and see the setting take hold before they ring. Stored preferences are what links the
 * parts: one tab's change reaches another, and the worker goes by them with no page open.
 * Contrasting rings, from the other site and after "do not disturb" ends, show that normal ringing
 * is kept.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./support/axe";
import {
  activeWorker,
  closeTheApp,
  deliverPushToWorker,
  openedCallHistory,
  pendingCallEntries,
  ringingView,
  ringWithNotification,
  shownNotifications,
  workerCallPush,
} from "./support/calls";
import { readEvents, resetDevstack } from "./support/devstack";
import { type AppLanguage, signInKariForCalls } from "./support/signIn";

// Notifications are granted from the start, so a ring can show one without a permission prompt.
test.use({ viewport: { width: 390, height: 844 }, permissions: ["notifications"] });

/** What the doors tab says just after "do not disturb" for an hour began. */
const DND_LEFT = /^Do not disturb: (1 h|59 min) left$/;

/** The Bjørnveien 12 door: Kari's other site. */
const FRONT_DOOR = 5;

/**
 * Door names and addresses are the same in both languages; only the app's own words differ. The
 * tab patterns are open at the end because the doors tab's accessible name also carries the number
 * of missed calls.
 */
const texts = {
  en: {
    settingsTab: "Settings",
    doorsTab: /^Doors/,
    quietHours: "Quiet hours",
    back: "Back",
    switchStorgata: "Quiet hours at Storgata 1",
    from: "From",
    to: "To",
    quietCall: "Main entrance called during quiet hours",
    accept: "Accept",
    decline: "Decline",
    recentCalls: /^Recent calls/,
    recentCallsList: "Recent calls",
    missedQuiet: "Missed · quiet hours",
    oneMissed: /1 missed call/,
  },
  nb: {
    settingsTab: "Innstillinger",
    doorsTab: /^Dører/,
    quietHours: "Stille timer",
    back: "Tilbake",
    switchStorgata: "Stille timer for Storgata 1",
    from: "Fra",
    to: "Til",
    quietCall: "Main entrance ringte i stille timer",
    accept: "Svar",
    decline: "Avvis",
    recentCalls: /^Siste anrop/,
    recentCallsList: "Siste anrop",
    missedQuiet: "Tapt anrop · stille timer",
    oneMissed: /1 tapt anrop/,
  },
} as const;

test.beforeEach(async ({ page }) => {
  await resetDevstack();
  // Counts the ring tones the page starts: the in-app tone is the one sound a page makes.
  await page.addInitScript(() => {
    const Original = window.AudioContext;
    const counted = window as unknown as { ringTones: number };
    counted.ringTones = 0;
    // The subclass still builds a real audio context, so the app behaves as usual while each
    // construction adds one. The count is kept per page load and per tab, and the script must be
    // added before the page is opened.
    window.AudioContext = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        counted.ringTones += 1;
      }
    };
  });
});

const ringTones = (page: Page) =>
  page.evaluate(() => (window as unknown as { ringTones: number }).ringTones);

/** The notifications of the app with what says how they ring, their answers by name. */
async function notificationsShown(page: Page) {
  // Keeps just the fields the tests compare, so `toEqual` can be exact. Answers shrink to their
  // action ids, which makes the expected list the same in both languages: accept and decline
  // become ["accept", "decline"].
  return (await shownNotifications(page)).map(({ title, body, tag, silent, vibrate, actions }) => ({
    title,
    body,
    tag,
    silent,
    vibrate,
    actions: actions.map(({ action }) => action),
  }));
}

/** The quiet hours as stored with the preferences every context reads. */
async function storedQuietHours(page: Page) {
  const text = (await pendingCallEntries(page))["key:QuietHours"];
  // Null stands for nothing stored yet, so callers that poll read through it with `?.` until a
  // value is there.
  return typeof text === "string" ? JSON.parse(text) : null;
}

function quietCard(page: Page, text: string) {
  return page.getByRole("status").filter({ hasText: text });
}

/** "HH:MM" on the browser's own clock, `hours` from now. */
async function clockIn(page: Page, hours: number): Promise<string> {
  // Runs in the page because the app compares with the browser's clock, whose time zone may differ
  // from the test process's. The hours wrap at midnight: at 23:30, 2 hours on gives "01:30", and
  // at 00:20, 1 hour back gives "23:20".
  return page.evaluate((ahead) => {
    const at = new Date(Date.now() + ahead * 3_600_000);
    return `${String(at.getHours()).padStart(2, "0")}:${String(at.getMinutes()).padStart(2, "0")}`;
  }, hours);
}

/**
 * Sets Storgata 1's quiet hours from an hour ago to two hours on, in Settings; with `checked`
 * the page is checked for accessibility on the way.
 */
async function quietNowAtStorgata(page: Page, language: AppLanguage, checked = false) {
  const t = texts[language];
  await page.getByRole("tab", { name: t.settingsTab }).click();
  await page.getByRole("button", { name: t.quietHours }).click();
  // Kari has two sites, so the fields are looked up inside this site's own region.
  const card = page.getByRole("region", { name: "Storgata 1" });
  // Exact matching is needed for these short labels: "To" is also found inside "Storgata" and
  // "Til" inside "Stille", both part of the switch's name. The range is set around the present so
  // that a ring during the test falls well within it; at 23:30 it runs from 22:30 to 01:30, across
  // midnight.
  await card.getByLabel(t.from, { exact: true }).fill(await clockIn(page, -1));
  await card.getByLabel(t.to, { exact: true }).fill(await clockIn(page, 2));
  await card.getByRole("switch", { name: t.switchStorgata }).click();
  // Waits for the stored value, keyed by the site's id, rather than the switch's look: a ring or a
  // closed page right after this depends on what was written.
  await expect.poll(async () => (await storedQuietHours(page))?.sites?.["1"]?.enabled).toBe(true);
  if (checked) await expectAccessible(page);
  await page.getByRole("button", { name: t.back }).click();
  await page.getByRole("tab", { name: t.doorsTab }).click();
}

for (const language of ["en", "nb"] as const) {
  test.describe(`in ${language === "en" ? "English" : "Norwegian"}`, () => {
    test.use({ locale: language === "en" ? "en-US" : "nb-NO" });
    const t = texts[language];

    test("quiet hours at the active site: its ring makes no sound, shows the quiet notice and card, and lands in Recent calls", async ({
      page,
    }) => {
      await signInKariForCalls(page, language);
      await activeWorker(page);
      await quietNowAtStorgata(page, language, true);

      const call = await ringWithNotification(page);
      await expect(quietCard(page, t.quietCall)).toBeVisible();
      // Checked once the quiet card is up, so the call has already been taken in and the missing
      // ringing view means something.
      await expect(ringingView(page)).toHaveCount(0);
      await expectAccessible(page);
      // The notification's tag is the call's id. It offers accept alone, where a normal ring also
      // offers decline, and its empty vibration list goes with `silent`.
      await expect
        .poll(() => notificationsShown(page))
        .toEqual([
          {
            title: t.quietCall,
            body: "Storgata 1",
            tag: call.uuid,
            silent: true,
            vibrate: [],
            actions: ["accept"],
          },
        ]);
      expect(await ringTones(page)).toBe(0);

      // It rings out unanswered (6 s in these builds), as any call: missed, marked quiet hours.
      await expect(quietCard(page, t.quietCall)).toBeHidden({ timeout: 15_000 });
      // Exactly one entry, with the door that rings when no door is named. The call still counts
      // as missed; `quiet` is what sets it apart.
      await expect
        .poll(async () => (await openedCallHistory(page)).map((c) => c.entry))
        .toEqual([expect.objectContaining({ outcome: "missed", quiet: true, doorId: 2 })]);
      await expect(page.getByRole("tab", { name: t.doorsTab })).toHaveAccessibleName(t.oneMissed);
      await page.getByRole("button", { name: t.recentCalls }).click();
      const rows = page.getByRole("list", { name: t.recentCallsList }).getByRole("listitem");
      await expect(rows).toHaveCount(1);
      await expect(rows.first()).toContainText(t.missedQuiet);
      // Counted again after the whole ring, so a tone started late would show too.
      expect(await ringTones(page)).toBe(0);
    });
  });
}

test("a ring from the other site still rings", async ({ page }) => {
  await signInKariForCalls(page);
  await quietNowAtStorgata(page, "en");

  // This door belongs to the other site, and the quiet hours were stored for Storgata 1 alone, so
  // the call must ring in full.
  await ringWithNotification(page, FRONT_DOOR);
  await expect(ringingView(page, "Front door")).toBeVisible();
  await expect
    .poll(() => notificationsShown(page))
    .toEqual([expect.objectContaining({ title: "Front door", actions: ["accept", "decline"] })]);
  // The tone may start a little after the view appears, so the count is polled.
  await expect.poll(() => ringTones(page)).toBeGreaterThan(0);
  await expect(quietCard(page, "called during quiet hours")).toHaveCount(0);
});

test("Mute calls for 1 hour on the ringing view silences the next ring; ending it early rings again", async ({
  page,
}) => {
  await signInKariForCalls(page);
  const first = await ringWithNotification(page);
  await ringingView(page).getByRole("button", { name: "Mute calls for 1 hour" }).click();
  // The call in front goes on silently, and can still be answered.
  await expect(ringingView(page)).toBeHidden();
  // Found by its text and looked up at each use, so the same locator serves for both quiet calls
  // and for the final check that no card is left.
  const card = quietCard(page, texts.en.quietCall);
  await expect(card).toBeVisible();
  // Declined from its card, the call's room is dropped as for any call.
  await card.getByRole("button", { name: "Decline" }).click();
  // The end is a time in milliseconds. Some of the hour has passed by the time it is read, so more
  // than 59 minutes left is enough. While nothing is stored the subtraction gives NaN, which fails
  // the comparison and keeps the poll going.
  await expect
    .poll(async () => (await storedQuietHours(page))?.doNotDisturbUntil - Date.now())
    .toBeGreaterThan(59 * 60_000);
  await expect(page.getByText(DND_LEFT)).toBeVisible();
  await expect
    .poll(async () =>
      (await readEvents()).filter((e) => e.type === "drop_room").map((e) => e.roomName),
    )
    .toEqual([first.roomName]);

  const second = await ringWithNotification(page);
  await expect(card).toBeVisible();
  await expect(ringingView(page)).toHaveCount(0);
  // The only notification left carries the second call's id, so the first call's has gone and the
  // silence belongs to the new ring.
  await expect
    .poll(async () => (await notificationsShown(page)).map((n) => [n.tag, n.silent]))
    .toEqual([[second.uuid, true]]);
  await card.getByRole("button", { name: "Decline" }).click();
  await expect(card).toBeHidden();

  await page.getByRole("button", { name: "End now" }).click();
  await expect(page.getByRole("button", { name: "Do not disturb for 1 hour" })).toBeVisible();
  // Waits until the end time is cleared from storage; a ring sent sooner could still be held back
  // as quiet.
  await expect.poll(async () => (await storedQuietHours(page))?.doNotDisturbUntil).toBeNull();
  await ringWithNotification(page);
  await expect(ringingView(page)).toBeVisible();
  await expect(card).toHaveCount(0);
});

test("do not disturb set in one tab shows in another at once, and holds its calls back", async ({
  page,
  context,
}) => {
  await signInKariForCalls(page);
  // A page in the same context shares the sign-in and the storage, so it opens without logging in.
  const other = await context.newPage();
  await other.goto("/");
  // The second tab must be showing its controls before the first one changes them. What appears
  // there next is then a live update, not something read while loading.
  await expect(other.getByRole("button", { name: "Until tomorrow 07:00" })).toBeVisible();

  await page.getByRole("button", { name: "Do not disturb for 1 hour" }).click();
  await expect(other.getByText(DND_LEFT)).toBeVisible();
  await ringWithNotification(page);
  for (const tab of [page, other]) {
    await expect(quietCard(tab, texts.en.quietCall)).toBeVisible();
    await expect(ringingView(tab)).toHaveCount(0);
  }
});

test("with no page open, the worker shows the silent notification", async ({ page }) => {
  await signInKariForCalls(page);
  await quietNowAtStorgata(page, "en");
  // The hours are already stored by now, which is all the worker has to go by once the pages are
  // closed.
  await closeTheApp(page);

  await deliverPushToWorker(page, workerCallPush(Date.now(), "quiet-worker-call"));
  await expect
    .poll(() => notificationsShown(page))
    .toEqual([
      {
        title: texts.en.quietCall,
        body: "Storgata 1",
        tag: "quiet-worker-call",
        silent: true,
        vibrate: [],
        actions: ["accept"],
      },
    ]);
  // Rung out, the notice goes on saying the call came while quiet, without answers now.
  await expect
    .poll(async () => (await notificationsShown(page)).map((n) => [n.title, n.actions]), {
      timeout: 15_000,
    })
    .toEqual([[texts.en.quietCall, []]]);
  // The outcome and the quiet mark reach the history although no page was open to write them.
  await expect
    .poll(async () => (await openedCallHistory(page)).map((c) => c.entry))
    .toEqual([expect.objectContaining({ outcome: "missed", quiet: true })]);
});

test("log-out forgets the quiet hours", async ({ page }) => {
  await signInKariForCalls(page);
  await quietNowAtStorgata(page, "en");
  await page.getByRole("tab", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Log out" }).click();
  // The confirming button has the same name as the first, and `last()` takes the one that comes
  // later in the document.
  await page.getByRole("button", { name: "Log out" }).last().click();
  await expect(page.getByRole("button", { name: "Log in with email" })).toBeVisible();
  // The preference is emptied, not removed: an object with no sites and no end time remains, so
  // the next resident to sign in starts without the earlier hours.
  await expect.poll(() => storedQuietHours(page)).toEqual({ sites: {}, doNotDisturbUntil: null });
});
