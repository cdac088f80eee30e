/*
 * Checks the recent calls: which are listed, in what order, with what outcome, time and picture,
 * and how they are stored. Calls come from ringing the connected page, from a push to the worker
 * while no app page is open, or from a door panel whose call is answered. Helpers read the stored
 * records back, either opened or still sealed, and turn their times into the texts the rows and
 * the details sheet should show, so no clock time is fixed in a test. Where several calls follow
 * each other, the tests wait for one to end before the next, which keeps the newest-first order
 * predictable.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { expectAccessible } from "./support/axe";
import {
  activeWorker,
  callNotifications,
  deliverPushToWorker,
  endRing,
  openedCallHistory,
  rawCallHistory,
  ringConnectedPage,
  ringingView,
} from "./support/calls";
import { textContrast } from "./support/contrast";
import { resetDevstack } from "./support/devstack";
import { acceptCallFromPanel, expectVisitorVideo, runInCallBrowser } from "./support/panel";
import { nextModalPresented } from "./support/settled";
import { expectDashboard, signInWithEmail } from "./support/signIn";

// At a phone's size in a Chromium with a fake camera and microphone, for the answered calls.
runInCallBrowser();
// The tests read the call notifications, which need this permission. A nested `test.use` with its
// own `permissions` replaces this list instead of adding to it.
test.use({ permissions: ["notifications"] });

const KARI = { email: "kari@example.com", password: "klavento-demo" };
/**
 * The device id of the door shown as "Door 2", which is 3 and not the number in its name.
 * `ringConnectedPage` without an id rings Main entrance.
 */
const DOOR_2 = 3;

test.beforeEach(() => resetDevstack());

/**
 * Matched by its start, because the count of missed calls becomes part of the tab's accessible
 * name.
 */
function doorsTab(page: Page) {
  return page.getByRole("tab", { name: /^Doors/ });
}

function recentCalls(page: Page) {
  return page.getByRole("list", { name: "Recent calls" }).getByRole("listitem");
}

/** A call's sheet of details, found by the door's name that heads it. */
function callDetails(page: Page, door: string) {
  return page.getByRole("region", { name: door });
}

/** The Close button of the sheet that holds `content` (a sheet's content is slotted into it). */
function closeOf(page: Page, content: Locator, name = "Close") {
  // Narrowed to one modal because the list's sheet stays open under a call's details and both have
  // a Close button.
  return page.locator("ion-modal", { has: content }).getByRole("button", { name });
}

/**
 * When the calls rang, newest first, read from the stored records: each one's time of day on
 * the clock of `locale` in `timeZone` (the browser's own when not given).
 */
async function storedTimesOfDay(page: Page, locale: string, timeZone?: string) {
  const format = new Intl.DateTimeFormat(locale, { timeStyle: "short", timeZone });
  // The order in which the records are read is not relied on: sorting by `at`, largest first,
  // gives the order of the rows, so index 0 belongs to the top row. `Intl` can put a special space
  // before AM or PM, which becomes a plain one here.
  return (await openedCallHistory(page))
    .map(({ entry }) => entry.at as number)
    .sort((a, b) => b - a)
    .map((at) => format.format(at).replace(/\s/g, " "));
}

/** A text that starts with `start`, as Playwright compares texts (white space made one space). */
function startingWith(start: string): RegExp {
  // Escaping makes characters such as a dot in a locale's time match literally. "3:05 PM" becomes
  // a pattern for "3:05 PM · " at the start of the text, so "13:05 PM" does not match, and what
  // follows the separator, how long ago the call was, stays open.
  return new RegExp(`^${start.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")} · `);
}

/** Whether `img` shows the JPEG whose bytes are `jpeg` (one latin-1 character a byte), pixel for pixel. */
function sameImage(img: Locator, jpeg: string): Promise<boolean> {
  // Runs inside the page, where the decoded picture is. The stored bytes travel there as a string
  // argument and are turned back into a JPEG.
  return img.evaluate(async (shown: HTMLImageElement, text) => {
    // The web's "latin1" is windows-1252, one character for each byte: read back by its table.
    const latin1 = new TextDecoder("latin1");
    // Decodes the 256 byte values one at a time and inverts the result. Character codes would not
    // do: byte 0x80 decodes to "€", whose code is 0x20AC, and the map leads it back to 0x80.
    const byteOf = new Map(
      Array.from({ length: 256 }, (_, byte) => [latin1.decode(Uint8Array.of(byte)), byte]),
    );
    // A character outside the table gives -1, which a `Uint8Array` stores as 255.
    const bytes = Uint8Array.from(text, (char) => byteOf.get(char) ?? -1);
    const stored = await createImageBitmap(new Blob([bytes], { type: "image/jpeg" }));
    // Draws either source on a canvas of the stored picture's size, so both results have the same
    // length, four values for a pixel.
    const pixels = (source: CanvasImageSource) => {
      const canvas = new OffscreenCanvas(stored.width, stored.height);
      const context = canvas.getContext("2d")!;
      context.drawImage(source, 0, 0);
      return context.getImageData(0, 0, stored.width, stored.height).data;
    };
    // Has to come before the pixels: a larger shown picture would be cropped by the canvas and
    // could still match in its top left part.
    if (shown.naturalWidth !== stored.width || shown.naturalHeight !== stored.height) return false;
    const [a, b] = [pixels(shown), pixels(stored)];
    return a.every((value, i) => value === b[i]);
  }, jpeg);
}

/**
 * Waits for both signs of a ring to go, the view in the page and the notification.
 * `callNotifications` lists the quiet missed-call notice too, so that must not be there either.
 * The notifications are polled because they can close a little after the view.
 */
async function expectStoppedRinging(page: Page) {
  await expect(page.locator(".klavento-ringing")).toHaveCount(0);
  await expect.poll(() => callNotifications(page)).toEqual([]);
}

test("each call that rang is listed once with its outcome, and missed ones are counted", async ({
  page,
}) => {
  await signInWithEmail(page, KARI.email, KARI.password);
  await page.getByRole("button", { name: "Recent calls" }).click();
  await expect(page.getByRole("heading", { name: "No calls yet" })).toBeVisible();
  await page.getByRole("button", { name: "Close" }).click();

  // Unlocked while ringing.
  await ringConnectedPage(DOOR_2);
  await ringingView(page, "Door 2").getByRole("button", { name: "Unlock" }).click();
  await expectStoppedRinging(page);
  // Declined.
  await ringConnectedPage();
  await ringingView(page).getByRole("button", { name: "Decline" }).click();
  await expectStoppedRinging(page);
  // Withdrawn by the door panel before anyone answered.
  const withdrawn = await ringConnectedPage(DOOR_2);
  // The view has to be up before the call is withdrawn, so that the page has really rung.
  await expect(ringingView(page, "Door 2")).toBeVisible();
  await endRing(withdrawn.uuid);
  await expectStoppedRinging(page);
  // Rang out: journeys ring for a few seconds only.
  await ringConnectedPage();
  await expect(ringingView(page)).toBeVisible();
  // Being hidden would also hold before the view appears, which is why it was first seen visible.
  // The longer timeout lets the ringing run out by itself.
  await expect(ringingView(page)).toBeHidden({ timeout: 15_000 });

  // Two of the four calls count, the withdrawn one and the one that rang out; the unlocked and the
  // declined call were dealt with. Read before the list is opened, because opening it clears the
  // count.
  await expect(doorsTab(page)).toHaveAccessibleName(/2 missed calls/);
  // The page and the worker both saw every call; each is stored once, and sealed.
  await expect.poll(async () => (await rawCallHistory(page)).length).toBe(4);
  // Neither the door's name nor the outcome may be readable in a record as it is stored.
  for (const record of await rawCallHistory(page)) {
    for (const clear of ["Door 2", "Main entrance", "missed", "declined", "unlocked"]) {
      expect(record).not.toContain(clear);
    }
  }

  await page.getByRole("button", { name: "Recent calls" }).click();
  await expect(recentCalls(page)).toHaveCount(4);
  // Newest first, so the rows run against the order of the rings: rung out, withdrawn, declined,
  // unlocked.
  await expect(recentCalls(page).nth(0)).toContainText("Main entrance");
  await expect(recentCalls(page).nth(0)).toContainText("Missed");
  await expect(recentCalls(page).nth(1)).toContainText("Door 2");
  await expect(recentCalls(page).nth(1)).toContainText("Missed");
  await expect(recentCalls(page).nth(2)).toContainText("Declined");
  await expect(recentCalls(page).nth(3)).toContainText("Unlocked while ringing");
  // Either wording will do, as it depends on how long the test took to get here.
  await expect(recentCalls(page).nth(0)).toContainText(/now|minute/);
  // Beside how long ago, the time of day each call rang.
  const rang = await storedTimesOfDay(page, "en-US");
  await expect(recentCalls(page).locator("time")).toHaveText(rang.map(startingWith));
  // No picture for a call nobody answered.
  await expect(page.getByRole("img", { name: /^Visitor at/ })).toHaveCount(0);
  // The open list has marked the missed calls as seen, so the tab's name is back to the bare word.
  await expect(doorsTab(page)).toHaveAccessibleName("Doors");

  // A row opens its call's details, with the focus in them; Escape, Close and the back action
  // close them, and the focus goes back to the row.
  const declinedRow = recentCalls(page).nth(2).getByRole("button");
  const declined = callDetails(page, "Main entrance");
  await declinedRow.click();
  await expect(page.getByRole("dialog", { name: "Main entrance" })).toBeFocused();
  // No "Duration" among the terms, since this call was not answered; a list of texts also fixes
  // how many there are.
  await expect(declined.getByRole("term")).toHaveText(["Site", "Outcome", "Time"]);
  // `rang` has the order of the rows, so its index 2 is the declined call in the third row.
  await expect(declined.getByRole("definition")).toHaveText([
    "Storgata 1",
    "Declined",
    startingWith(rang[2]!),
  ]);
  await page.keyboard.press("Escape");
  await expect(declined).toBeHidden();
  await expect(declinedRow).toBeFocused();
  await declinedRow.click();
  await closeOf(page, declined).click();
  await expect(declined).toBeHidden();
  await expect(declinedRow).toBeFocused();
  // Back closes the details and then the list, and stays on the doors tab.
  await declinedRow.click();
  await expect(declined).toBeVisible();
  await page.goBack();
  await expect(declined).toBeHidden();
  // Four rows still there show that the first step back closed the details alone; the second one
  // closes the list.
  await expect(recentCalls(page)).toHaveCount(4);
  await page.goBack();
  await expect(recentCalls(page)).toHaveCount(0);
  await expect(page.getByRole("list", { name: "Doors" })).toBeVisible();

  // Another site chosen, the call's door is still known to be at Storgata 1.
  await page.getByRole("button", { name: "Storgata 1" }).click();
  // Changes the chosen site while the stored calls stay as they are. The details below still have
  // to name Storgata 1, so the site cannot be taken from the current choice.
  await page.getByRole("radio", { name: /^Bjørnveien 12/ }).click();
  await expect(page.getByRole("button", { name: "Bjørnveien 12" })).toBeVisible();
  await page.getByRole("button", { name: "Recent calls" }).click();
  await recentCalls(page).nth(2).getByRole("button").click();
  await expect(declined.getByRole("term")).toHaveText(["Site", "Outcome", "Time"]);
  await expect(declined.getByRole("definition")).toHaveText([
    "Storgata 1",
    "Declined",
    startingWith(rang[2]!),
  ]);
  await page.keyboard.press("Escape");
  await expect(declined).toBeHidden();

  // Log-out forgets them.
  await closeOf(page, page.getByRole("list", { name: "Recent calls" })).click();
  await page.getByRole("tab", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Log out" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Log out" }).click();
  await expect(page.getByRole("heading", { name: "What's your phone number?" })).toBeVisible();
  // Read without opening the records, and polled because the wipe may finish after the sign-in
  // heading shows.
  await expect.poll(() => rawCallHistory(page)).toEqual([]);
});

test("a call that rang out with only the worker running is listed when the app opens", async ({
  page,
}) => {
  await signInWithEmail(page, KARI.email, KARI.password);
  // The worker has to be active before the page leaves the app, because the push below is
  // delivered to it.
  await activeWorker(page);
  // A plain file of the same origin: the worker stays within reach while no page of the app is
  // running to take the call.
  await page.goto("/icons/icon.svg");

  // The values in `data` are all strings, the device id and the time of sending included.
  const push = {
    messageId: "m-worker-missed",
    data: {
      uuid: "worker-missed",
      accessToken: "room-token-of-a-test",
      roomName: "room-worker-missed",
      deviceName: "Garage",
      deviceSerialNumber: "KP-STG1-0004",
      deviceId: "4",
      deviceCloseDoorTime: "10",
      callEvent: "calling",
      sentTime: String(Date.now()),
    },
  };
  await deliverPushToWorker(page, push);
  // Makes sure the call really rang before the poll below waits for the notice that replaces it.
  // That notice is told apart by its title and by having no actions.
  await expect.poll(async () => (await callNotifications(page)).length).toBe(1);
  // Rung out, the ringing notification gives its place to the quiet missed-call notice.
  await expect
    .poll(async () => (await callNotifications(page)).map((n) => [n.title, n.actions.length]), {
      timeout: 15_000,
    })
    .toEqual([["Missed call from Garage", 0]]);

  // The app starts after the call is over, so what it lists has to come from what the worker
  // stored.
  await page.goto("/");
  await expect(doorsTab(page)).toHaveAccessibleName(/1 missed call/);
  await page.getByRole("button", { name: /^Recent calls/ }).click();
  await expect(recentCalls(page)).toHaveCount(1);
  await expect(recentCalls(page).first()).toContainText("Garage");
  await expect(recentCalls(page).first()).toContainText("Missed");
});

test.describe("in Norwegian", () => {
  test.use({ locale: "nb-NO" });

  test("the empty list and a missed call are in Norwegian", async ({ page }) => {
    await signInWithEmail(page, KARI.email, KARI.password, "nb");

    await page.getByRole("button", { name: "Siste anrop" }).click();
    await expect(page.getByRole("heading", { name: "Ingen anrop ennå" })).toBeVisible();
    await page.getByRole("button", { name: "Lukk" }).click();

    const call = await ringConnectedPage(DOOR_2);
    await expect(
      ringingView(page, "Door 2").getByRole("button", { name: "Lås opp" }),
    ).toBeVisible();
    // The uuid ties the withdrawal to this ring. The Unlock button was awaited first, so the view
    // was up in Norwegian before the call ended as missed.
    await endRing(call.uuid);
    await expectStoppedRinging(page);
    await expect(page.getByRole("tab", { name: /^Dører/ })).toHaveAccessibleName(/1 tapt anrop/);
    await page.getByRole("button", { name: /^Siste anrop/ }).click();
    const row = page.getByRole("list", { name: "Siste anrop" }).getByRole("listitem");
    await expect(row).toHaveCount(1);
    await expect(row).toContainText("Tapt anrop");
    await expect(row).toContainText(/nå|minutt/);
  });
});

/**
 * The labels the tests below look up, by language. `decline` is the button on the call screen, in
 * Norwegian "Legg på" and not the "Avvis" of the ringing view. `terms` is in the order the details
 * of an answered call show them.
 */
const LANGUAGES = {
  en: {
    decline: "Decline",
    recentCalls: "Recent calls",
    oneMissed: "1 missed call",
    missed: "Missed",
    answered: "Answered",
    visitor: "Visitor at Main entrance",
    close: "Close",
    terms: ["Site", "Outcome", "Duration", "Time"],
  },
  nb: {
    decline: "Legg på",
    recentCalls: "Siste anrop",
    oneMissed: "1 tapt anrop",
    missed: "Tapt anrop",
    answered: "Besvart",
    visitor: "Besøkende ved Main entrance",
    close: "Lukk",
    terms: ["Bygg", "Utfall", "Varighet", "Tidspunkt"],
  },
} as const;

test.describe("an answered call and a missed one", () => {
  // Two themes by two languages make four runs. Contrast depends on the theme, and the time on
  // both locale and zone: a winter call at 18:05 in Oslo reads 12:05 PM in New York.
  for (const colorScheme of ["light", "dark"] as const) {
    for (const [language, locale, timezoneId] of [
      ["en", "en-US", "America/New_York"],
      ["nb", "nb-NO", "Europe/Oslo"],
    ] as const) {
      test.describe(`in the ${colorScheme} theme, ${locale}`, () => {
        // Repeats "notifications" because this list replaces the one set for the file; the
        // microphone is added for the answered call.
        test.use({ colorScheme, locale, timezoneId, permissions: ["notifications", "microphone"] });
        const t = LANGUAGES[language];

        test("rows tell the time of day, a row opens the picture, site, outcome and length, axe finds nothing and Missed keeps 4.5:1", async ({
          page,
          context,
        }) => {
          await acceptCallFromPanel(page, context, language);
          // Awaited before hanging up, so that there is a picture of the visitor to keep; the
          // details are compared with it further down.
          await expectVisitorVideo(page);
          await page.getByRole("button", { name: t.decline }).click();
          await expectDashboard(page);
          // Rings after the answered call has ended, which puts the missed call in row 0 and the
          // answered one in row 1.
          const missed = await ringConnectedPage(DOOR_2);
          await expect(ringingView(page, "Door 2")).toBeVisible();
          await endRing(missed.uuid);
          await expectStoppedRinging(page);

          const recentCallsButton = page.getByRole("button", {
            name: new RegExp(`^${t.recentCalls}`),
          });
          // Looked for inside the button and measured before the list opens, since opening it
          // clears the count.
          const count = recentCallsButton.getByText(t.oneMissed);
          await expect(count).toBeVisible();
          expect(await textContrast(count)).toBeGreaterThanOrEqual(4.5);

          // Created before the click, or the sheet could be presented before anyone listens.
          // Awaiting it afterwards lets contrast, screenshot and axe see the sheet in place and
          // not halfway through its animation.
          let presented = nextModalPresented(page);
          await recentCallsButton.click();
          await presented;
          const rows = page.getByRole("list", { name: t.recentCalls }).getByRole("listitem");
          await expect(rows).toHaveCount(2);
          // On the device's clock, in its time zone.
          const [missedAt, answeredAt] = await storedTimesOfDay(page, locale, timezoneId);
          await expect(rows.locator("time")).toHaveText([
            startingWith(missedAt!),
            startingWith(answeredAt!),
          ]);
          const missedOutcome = rows.nth(0).getByText(t.missed);
          expect(await textContrast(missedOutcome)).toBeGreaterThanOrEqual(4.5);
          await page.screenshot({ path: test.info().outputPath("recent-calls.png") });
          await expectAccessible(page, { include: "ion-modal.home-sheet" });

          // One call was answered in this test, so the first match is the record whose length and
          // picture are compared with the sheet.
          const [answered] = (await openedCallHistory(page)).filter(
            ({ entry }) => entry.outcome === "answered",
          );
          const seconds = answered!.entry.durationSeconds as number;
          const answeredRow = rows.nth(1).getByRole("button");
          presented = nextModalPresented(page);
          await answeredRow.click();
          await presented;
          const details = callDetails(page, "Main entrance");
          await expect(details.getByRole("term")).toHaveText(t.terms);
          // The length is written as minutes and two-digit seconds: 75 seconds give "1:15" and 5
          // give "0:05".
          await expect(details.getByRole("definition")).toHaveText([
            "Storgata 1",
            t.answered,
            `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`,
            startingWith(answeredAt!),
          ]);
          // The stored still, across the sheet.
          const picture = details.getByRole("img", { name: t.visitor });
          await expect(picture).toBeVisible();
          // The box is null for an element that is not visible, so this relies on the check just
          // before it.
          expect((await picture.boundingBox())!.width).toBeGreaterThanOrEqual(340);
          expect(await sameImage(picture, answered!.picture!)).toBe(true);
          await page.screenshot({ path: test.info().outputPath("answered-call.png") });
          await expectAccessible(page, { include: "ion-modal.home-sheet" });
          await closeOf(page, details, t.close).click();
          await expect(details).toBeHidden();
          await expect(answeredRow).toBeFocused();

          // A new promise for the next sheet; the earlier one has already resolved and would not
          // wait again.
          presented = nextModalPresented(page);
          await rows.nth(0).getByRole("button").click();
          await presented;
          const missedDetails = callDetails(page, "Door 2");
          // Three values and no length: the list of texts would fail if a missed call showed a
          // duration.
          await expect(missedDetails.getByRole("definition")).toHaveText([
            "Storgata 1",
            t.missed,
            startingWith(missedAt!),
          ]);
          // Picks the outcome out of the three values, so the contrast is measured on that text
          // alone.
          const missedFact = missedDetails.getByRole("definition").filter({ hasText: t.missed });
          expect(await textContrast(missedFact)).toBeGreaterThanOrEqual(4.5);
          await expectAccessible(page, { include: "ion-modal.home-sheet" });
        });
      });
    }
  }
});
