/*
 * Drives the notification permission card through its forms (full, quiet, blocked and gone) in
 * English and Norwegian, then checks the contrast of two of them in dark colours. Before each test
 * an init script wraps the browser's prompt functions and counts their use on the page's window,
 * and the tests read those counts to show when the app asked. The counts belong to one page load:
 * a reload starts them at zero, so an expectation after a reload covers the new load alone. The
 * script has to be added before the first navigation, which is why it is set up ahead of sign-in.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./support/axe";
import { eventsOf, resetDevstack } from "./support/devstack";
import { type AppLanguage, signInWithEmail } from "./support/signIn";

const KARI = { email: "kari@example.com", password: "klavento-demo" };

/**
 * Both languages need the same keys, since the tests below run unchanged for each. `ask` is built
 * into a regular expression by the first test, so it must stay free of characters with a special
 * meaning there. `blocked` is anchored at the start alone, which lets the card hold more text
 * after it.
 */
const texts = {
  en: {
    locale: "en-US",
    ask: "Allow notifications so a door panel can ring you",
    blocked: /^Notifications are blocked, so a door panel can't ring you/,
    allow: "Allow",
    notNow: "Not now",
    openSettings: "Open Settings",
    permanentlyDenied:
      "Some permissions are permanently denied. Please enable them in app settings!",
    guide: "Allow access in your browser",
    closeGuide: "Close",
    settingsTab: "Settings",
    logOut: "Log out",
    logInWithEmail: "Log in with email",
  },
  nb: {
    locale: "nb-NO",
    ask: "Tillat varsler, så kan et dørpanel ringe deg",
    blocked: /^Varsler er blokkert, så et dørpanel kan ikke ringe deg/,
    allow: "Tillat",
    notNow: "Ikke nå",
    openSettings: "Åpne innstillinger",
    permanentlyDenied:
      "Noen tillatelser er permanent avslått. Vennligst aktiver dem i appinnstillingene!",
    guide: "Gi tilgang i nettleseren",
    closeGuide: "Lukk",
    settingsTab: "Innstillinger",
    logOut: "Logg ut",
    logInWithEmail: "Logg inn med e-post",
  },
} as const;

/** What the page asked of the browser: its prompts, and its reads of the notification state. */
interface Asked {
  notificationPrompts: number;
  microphonePrompts: number;
  notificationReads: number;
}

/** Counts every prompt the app makes and every read of the notification state, in each page. */
async function countBrowserQuestions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const asked = { notificationPrompts: 0, microphonePrompts: 0, notificationReads: 0 };
    (window as unknown as { asked: typeof asked }).asked = asked;
    // The native function is kept before it is replaced; looked up later, the name would lead the
    // wrapper back to itself. Binding keeps `Notification` as its `this`.
    const request = Notification.requestPermission.bind(Notification);
    // A journey that gives `residentAllows` answers the prompt as the resident would: allowed.
    const resident = window as unknown as { residentAllows?: () => Promise<void> };
    // The order matters: the prompt is counted, then the permission is granted if the test exposed
    // `residentAllows`, and only then is the browser asked, so it finds the answer already given.
    // Without that function the optional call does nothing and the browser answers alone.
    Notification.requestPermission = async () => {
      asked.notificationPrompts += 1;
      await resident.residentAllows?.();
      return request();
    };
    // The state is an accessor on `Notification` itself, so its descriptor has a getter to call.
    // It is fetched before the property is redefined, or the counting getter would call itself
    // without end.
    const state = Object.getOwnPropertyDescriptor(Notification, "permission")!;
    Object.defineProperty(Notification, "permission", {
      configurable: true,
      get() {
        asked.notificationReads += 1;
        return state.get!.call(Notification);
      },
    });
    const media = navigator.mediaDevices;
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = (constraints) => {
      // A request for video alone passes through uncounted; the call goes on to the browser with
      // its constraints unchanged either way.
      if (constraints?.audio) asked.microphonePrompts += 1;
      return getUserMedia(constraints);
    };
  });
}

/**
 * The result is a copy taken at the moment of the call, so a test that waits for a count to change
 * has to call this again, as the poll after the reload does.
 */
const asked = (page: Page) => page.evaluate(() => (window as unknown as { asked: Asked }).asked);

/** The browser's own notification state, read past the counting above. */
const notificationState = (page: Page) =>
  page.evaluate(async () => (await navigator.permissions.query({ name: "notifications" })).state);

const card = (page: Page) => page.locator(".permission-card");
const doorList = (page: Page) => page.getByRole("list", { name: /^(Doors|Dører)$/ });

/** Two frames: time for the permission check a read starts to end in what it shows. */
const twoFrames = (page: Page) =>
  page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
  );

async function logOut(page: Page, language: AppLanguage): Promise<void> {
  const t = texts[language];
  await page.getByRole("tab", { name: t.settingsTab }).click();
  await page.getByRole("button", { name: t.logOut }).click();
  // The confirming button has the same name as the one that opened the dialog, so the search is
  // limited to the dialog.
  await page.getByRole("alertdialog").getByRole("button", { name: t.logOut }).click();
  await expect(page.getByRole("button", { name: t.logInWithEmail })).toBeVisible();
}

test.beforeEach(async ({ page, context }) => {
  await resetDevstack();
  // Drops permissions granted through the context, so that a test starts from "prompt" and the
  // full card can appear.
  await context.clearPermissions();
  await countBrowserQuestions(page);
});

for (const language of ["en", "nb"] as const) {
  const t = texts[language];

  test.describe(`in ${language}`, () => {
    test.use({ locale: t.locale });

    test("the card comes before any prompt, and only Allow asks the browser", async ({
      page,
      context,
    }) => {
      // The function runs in the test process, where the context can grant permissions, and the
      // page reaches it through its window. No other test here exposes it, so their prompts go
      // unanswered by a resident.
      await page.exposeFunction("residentAllows", () =>
        context.grantPermissions(["notifications"]),
      );
      await signInWithEmail(page, KARI.email, KARI.password, language);
      // Anchored at the start only, because the card's text goes on with its buttons.
      await expect(card(page)).toHaveText(new RegExp(`^${t.ask}`));
      await expect(card(page).getByRole("button", { name: t.notNow })).toBeVisible();
      // The device is registered for pushes as before, with no prompt behind it.
      await expect.poll(async () => (await eventsOf("notification_token")).length).toBe(1);
      // Read after the registration has been seen, so a prompt made on the way to it would be in
      // the count.
      expect(await asked(page)).toMatchObject({ notificationPrompts: 0, microphonePrompts: 0 });
      expect(await notificationState(page)).toBe("prompt");
      await expectAccessible(page, { include: ".permission-card" });

      // The resident allows what the browser then asks.
      await card(page).getByRole("button", { name: t.allow }).click();
      await expect(card(page)).toHaveCount(0);
      expect(await asked(page)).toMatchObject({ notificationPrompts: 1, microphonePrompts: 0 });
      expect(await page.evaluate(() => Notification.permission)).toBe("granted");

      // Allowed, the next start shows no card once its check has read the state.
      await page.reload();
      await expect(doorList(page).getByRole("listitem").first()).toBeVisible();
      // A missing card proves nothing while the check has yet to run. The count began at zero with
      // the reload, so one read or more must come from this start; the two frames then give a card
      // the time to show.
      await expect.poll(async () => (await asked(page)).notificationReads).toBeGreaterThan(0);
      await twoFrames(page);
      await expect(card(page)).toHaveCount(0);
      expect(await asked(page)).toMatchObject({ notificationPrompts: 0, microphonePrompts: 0 });
    });

    test("Not now leaves a quiet card across a reload, and a log-out brings the full card back", async ({
      page,
    }) => {
      await signInWithEmail(page, KARI.email, KARI.password, language);
      // Locators look the element up at each use, so this one and `allow` serve again after the
      // reload and after the second sign-in.
      const notNow = card(page).getByRole("button", { name: t.notNow });
      await notNow.click();
      await expect(notNow).toHaveCount(0);
      const allow = card(page).getByRole("button", { name: t.allow });
      await expect(card(page)).toContainText(t.ask);
      await expect(allow).toBeVisible();
      // The button that was clicked is gone, so keyboard focus has to land on one that remains.
      await expect(allow).toBeFocused();
      await expectAccessible(page, { include: ".permission-card" });

      await page.reload();
      // Waiting for Allow first means the card is drawn; the missing Not now would otherwise pass
      // on a page still loading.
      await expect(allow).toBeVisible();
      await expect(notNow).toHaveCount(0);

      await logOut(page, language);
      await signInWithEmail(page, KARI.email, KARI.password, language);
      await expect(notNow).toBeVisible();
      expect(await asked(page)).toMatchObject({ notificationPrompts: 0, microphonePrompts: 0 });
    });

    test("refused in the browser, the card and the message say how to allow notifications", async ({
      page,
    }) => {
      await signInWithEmail(page, KARI.email, KARI.password, language);
      // Headless Chromium refuses the prompt, which blocks notifications for the site.
      await card(page).getByRole("button", { name: t.allow }).click();
      const bar = page.getByRole("status").filter({ hasText: t.permanentlyDenied });
      await expect(bar).toBeVisible();
      expect(await notificationState(page)).toBe("denied");
      await expect(card(page)).toHaveText(t.blocked);

      // Blocked from the start: the card says so, and nothing is asked.
      await page.reload();
      await expect(card(page)).toHaveText(t.blocked);
      await expectAccessible(page, { include: ".permission-card" });
      await card(page).getByRole("button", { name: t.openSettings }).click();
      const guide = page.getByRole("dialog", { name: t.guide });
      await expect(guide).toBeVisible();
      await guide.getByRole("button", { name: t.closeGuide }).click();
      await expect(guide).toHaveCount(0);
      // The refused prompt was counted before the reload. Zero here means that neither the blocked
      // start nor Open Settings asked the browser again.
      expect(await asked(page)).toMatchObject({ notificationPrompts: 0, microphonePrompts: 0 });
    });
  });
}

test.describe("in the dark", () => {
  test.use({ colorScheme: "dark" });

  test("the full and the quiet card keep their contrast", async ({ page }) => {
    await signInWithEmail(page, KARI.email, KARI.password);
    await expect(card(page)).toBeVisible();
    await expectAccessible(page, { include: ".permission-card" });
    await card(page).getByRole("button", { name: "Not now" }).click();
    // Waits for the quiet form, so the second contrast check can't run on the full card.
    await expect(card(page).getByRole("button", { name: "Not now" })).toHaveCount(0);
    await expectAccessible(page, { include: ".permission-card" });
  });
});
