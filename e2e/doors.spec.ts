/*
 * Runs the doors tab against the devstack as several demo residents: listing, unlocking,
 * reloading, changing site, and the states shown when sites, sessions or permissions are lacking.
 * Each test starts from a reset backend with permissions granted, then signs in through the
 * screens. Doors are found by their accessible names, and what the page shows is compared with the
 * backend's recorded events where an unlock has to be real. Injected faults replace chosen
 * answers, so they are set before the request they are meant for.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, type Request, test } from "@playwright/test";
import {
  apiSignIn,
  clearFaults,
  devstackUrl,
  expireSessions,
  injectFault,
  readEvents,
  resetDevstack,
} from "./support/devstack";
import { signInWithEmail } from "./support/signIn";

const PASSWORD = "klavento-demo";
/**
 * It begins with "Door 1 ", so the lookup for Door 1 still finds this row.
 */
const LONG_NAME = "Door 1 to the bicycle storage room behind the north wing, past the laundry";

// Granted up front so that permission prompts do not get in the way; the test about refused
// permissions clears them again.
test.beforeEach(async ({ context }) => {
  await resetDevstack();
  await context.grantPermissions(["camera", "microphone", "notifications"]);
});

const doorList = (page: Page) => page.getByRole("list", { name: "Doors" });
/**
 * The trailing space in the pattern keeps "Door 1" from also finding "Door 10" or "Door 100".
 */
const door = (page: Page, name: string) =>
  doorList(page).getByRole("button", { name: new RegExp(`^${name} `) });

/**
 * Without `include` the whole page is checked. Only violations of serious or critical impact fail
 * the test, and they are printed in full, since a bare mismatch would not show which element is at
 * fault.
 */
async function expectNoSeriousViolations(page: Page, include?: string) {
  const builder = new AxeBuilder({ page });
  if (include) builder.include(include);
  const { violations } = await builder.analyze();
  const serious = violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  expect(serious, JSON.stringify(serious, null, 2)).toEqual([]);
}

test("Kari sees her site and its doors in number-aware order", async ({ page }) => {
  await signInWithEmail(page, "kari@example.com", PASSWORD);

  // Two sites: the card is a button with the arrow.
  await expect(page.getByRole("button", { name: "Storgata 1" })).toBeVisible();
  // The array fixes both the number of rows and their order; a plain text sort would put Door 10
  // before Door 2. `\D` stops the pattern for Door 2 from accepting a name such as "Door 20".
  await expect(doorList(page).getByRole("listitem")).toHaveText([
    /^Door 2\D/,
    /^Door 10\D/,
    /^Garage/,
    /^Main entrance/,
  ]);
  await expect(door(page, "Door 2")).toContainText("Flat 2, 1st floor");
  // Names match by case-insensitive substring unless `exact` is set, and "Unlocked" contains
  // "locked", so without it an open door would pass as a locked one.
  await expect(
    door(page, "Door 2").getByRole("img", { name: "Locked", exact: true }),
  ).toBeVisible();
  await expectNoSeriousViolations(page);
});

test("unlocking Door 2 shows it open for its 5 seconds and the backend records it", async ({
  page,
}) => {
  await signInWithEmail(page, "kari@example.com", PASSWORD);

  // "Close" and a tap outside both leave the door as it is.
  await door(page, "Door 10").click();
  const dialog10 = page.getByRole("alertdialog", { name: "Unlock Door 10?" });
  await expect(dialog10).toContainText("Door 10 will be unlocked for 10 seconds");
  await dialog10.getByRole("button", { name: "Close" }).click();
  await expect(dialog10).toBeHidden();
  await door(page, "Door 10").click();
  await expect(dialog10).toBeVisible();
  // A tap on the dimmed screen around the dialog (taps count once the dialog has come in).
  await page.waitForTimeout(500);
  await page.mouse.click(5, 5);
  await expect(dialog10).toBeHidden();
  // The back action closes the dialog too, and the doors tab stays.
  await door(page, "Door 10").click();
  await expect(dialog10).toBeVisible();
  await page.goBack();
  await expect(dialog10).toBeHidden();
  await expect(door(page, "Door 10")).toBeVisible();

  await door(page, "Door 2").click();
  const dialog = page.getByRole("alertdialog", { name: "Unlock Door 2?" });
  await expect(dialog).toContainText("Door 2 will be unlocked for 5 seconds");
  await dialog.getByRole("button", { name: "Unlock" }).click();
  await expect(dialog).toBeHidden();

  const unlocked = door(page, "Door 2").getByRole("img", { name: "Unlocked", exact: true });
  await expect(unlocked).toBeVisible();
  // Taken once the open state is visible, so it lies somewhat later than the moment the door
  // really opened.
  const openedAt = Date.now();
  // The badge turns from the brand orange to the deep success green while the door is open.
  const badge = door(page, "Door 2").locator(".home-device-badge");
  await expect(badge).toHaveCSS("background-color", "rgb(61, 122, 21)");
  // Door 10 keeps its orange, which shows that the change is tied to the opened door and not to
  // the whole list.
  await expect(door(page, "Door 10").locator(".home-device-badge")).toHaveCSS(
    "background-color",
    "rgb(219, 73, 21)",
  );

  // An open door offers no dialog.
  await door(page, "Door 2").click();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);

  await expect(door(page, "Door 2").getByRole("img", { name: "Locked", exact: true })).toBeVisible({
    timeout: 10_000,
  });
  // Measured from a late start, the 5 seconds can look shorter; the limit of 3.5 s leaves 1.5 s
  // for that while still catching a badge that only flashes.
  expect(Date.now() - openedAt).toBeGreaterThan(3_500);

  const events = await readEvents();
  const opened = events.filter((e) => e.type === "open_door");
  // Exactly one opening is expected, so the three Door 10 dialogs dismissed above must not have
  // reached the backend.
  expect(opened).toEqual([
    expect.objectContaining({ deviceId: 3, deviceName: "Door 2", userId: 1 }),
  ]);
  // Other analytics events may be in the log, so this one only has to be among them. Its flags are
  // the strings "false", not booleans.
  expect(events.filter((e) => e.type === "analytics")).toContainEqual(
    expect.objectContaining({
      name: "unlock_door",
      params: { call: "false", id: 3, name: "Door 2", error: "false" },
    }),
  );
});

test.describe("on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("a tap on the next door right after Unlock opens that door's dialog", async ({ page }) => {
    await signInWithEmail(page, "kari@example.com", PASSWORD);
    // Measured before any dialog opens, because the later tap goes to these coordinates. A
    // locator's click would first wait until the closing dialog no longer covered the row, and the
    // quick tap would never be tried.
    const next = await door(page, "Door 10").boundingBox();
    if (!next) throw new Error("Door 10 has no box");

    await door(page, "Door 2").click();
    const first = page.getByRole("alertdialog", { name: "Unlock Door 2?" });
    await first.getByRole("button", { name: "Unlock" }).click();
    // At once, while the first dialog is still closing: a tap where Door 10 is.
    await page.mouse.click(next.x + next.width / 2, next.y + next.height / 2);

    const second = page.getByRole("alertdialog", { name: "Unlock Door 10?" });
    await expect(second).toBeVisible();
    await expect(second).toContainText("Door 10 will be unlocked for 10 seconds");
    await second.getByRole("button", { name: "Unlock" }).click();
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await expect(
      door(page, "Door 10").getByRole("img", { name: "Unlocked", exact: true }),
    ).toBeVisible();

    const opened = (await readEvents()).filter((e) => e.type === "open_door");
    // Both unlocks are expected, in the order tapped: the tap made during the closing neither
    // cancels the first nor repeats it.
    expect(opened).toEqual([
      expect.objectContaining({ deviceName: "Door 2" }),
      expect.objectContaining({ deviceName: "Door 10" }),
    ]);
  });

  test("a site with 300 doors draws the rows in view, scrolls to the last and opens it", async ({
    page,
  }) => {
    // Kari's doors, copied 300 times, answer the app's next door-list request; the first has a
    // name far longer than a row.
    const { accessToken } = await apiSignIn("kari@example.com");
    const query = encodeURIComponent(
      JSON.stringify({ joins: ["site", "site.address", "configuration", "accessControls"] }),
    );
    // Sent from the test process with its own sign-in, so the page takes no part in it. The answer
    // supplies a real device to use as a pattern.
    const answer = await fetch(`${devstackUrl}/devices?crudQuery=${query}`, {
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    const [model] = (await answer.json()).data;
    // Every copy gets its own id, from 10000 to 10299, and an access entry for user 1 pointing to
    // that id. Index 0 takes the long name, and index 299 becomes "Door 300".
    const doors = Array.from({ length: 300 }, (_, i) => ({
      ...model,
      id: 10_000 + i,
      name: i === 0 ? LONG_NAME : `Door ${i + 1}`,
      accessControls: [{ id: 10_000 + i, userId: 1, deviceId: 10_000 + i }],
    }));
    // Set after the fetch above, which needs the real answer, and before the sign-in that leads
    // the app to request its doors.
    await injectFault({ method: "GET", path: "/devices", body: JSON.stringify({ data: doors }) });
    await signInWithEmail(page, "kari@example.com", PASSWORD);

    const rows = doorList(page).getByRole("listitem");
    await expect(rows.first().getByRole("button")).toHaveAccessibleName(/^Door 1 /);
    await expect(rows.first()).toHaveAttribute("aria-setsize", "300");
    // Fewer than 40 rows exist in the page although `aria-setsize` says 300, so the count of list
    // items here is not the count of doors.
    expect(await rows.count()).toBeLessThan(40);
    // The long name is cut short on screen, in a row as tall as the others, and said whole.
    await expect(door(page, "Door 1")).toHaveAccessibleName(new RegExp(`^${LONG_NAME} `));
    const [first, second] = [await rows.nth(0).boundingBox(), await rows.nth(1).boundingBox()];
    expect(first?.height).toBe(second?.height);
    const title = rows.first().locator(".home-row-title");
    // Content wider than its box means that the title really is cut off, not merely short enough
    // to fit.
    expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);

    const box = (await doorList(page).boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must rest over the list before the
    // scrolling starts.
    await page.mouse.move(box.x + box.width / 2, 500);
    // Rows are drawn as they come into view, so Door 300 cannot simply be scrolled to by its
    // element. The loop stops once it is visible; 40 turns of 3000 px allow up to 120,000 px, or
    // 400 px for each of the 300 rows.
    for (let i = 0; i < 40 && !(await door(page, "Door 300").isVisible()); i++) {
      await page.mouse.wheel(0, 3000);
    }
    await expect(door(page, "Door 300")).toBeVisible();
    // The last row drawn must also be the last of the set, which its position tells and its place
    // in the page does not.
    await expect(rows.last()).toHaveAttribute("aria-posinset", "300");
    await door(page, "Door 300").click();
    await expect(page.getByRole("alertdialog", { name: "Unlock Door 300?" })).toBeVisible();
  });
});

test("pulling the list down reloads the doors as the backend reports them", async ({ page }) => {
  await signInWithEmail(page, "kari@example.com", PASSWORD);
  await door(page, "Door 2").click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Unlock" }).click();
  await expect(
    door(page, "Door 2").getByRole("img", { name: "Unlocked", exact: true }),
  ).toBeVisible();

  // The wait begins before the gesture and is awaited after it; begun later, it could miss a
  // request sent during the release.
  const reload = page.waitForRequest((r) => r.method() === "GET" && r.url().includes("/devices?"));
  const box = (await doorList(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // The drag is made of small steps, as a finger's would be: from 10 to 300 in tens, 290 px below
  // the point of the press.
  for (let y = 10; y <= 300; y += 10) await page.mouse.move(box.x + box.width / 2, box.y + y);
  await page.mouse.up();
  await reload;

  await expect(doorList(page).getByRole("listitem")).toHaveCount(4);
  // The 10 s allow the 5 seconds of the open door to run out, should it still be shown open after
  // the reload.
  await expect(door(page, "Door 2").getByRole("img", { name: "Locked", exact: true })).toBeVisible({
    timeout: 10_000,
  });
});

test("Kari switches to Bjørnveien 12 and back", async ({ page }) => {
  await signInWithEmail(page, "kari@example.com", PASSWORD);

  await page.getByRole("button", { name: "Storgata 1" }).click();
  const sheet = page.getByRole("dialog", { name: "Choose your site" });
  // The sheet's content is slotted into the dialog, so it is found by its own role.
  const sites = page.getByRole("group", { name: "Choose your site" });
  await expect(sheet).toBeVisible();
  // The screen behind the sheet is blurred (in the built style sheet, which the minifier rewrites).
  await expect(page.locator("ion-modal.home-sheet")).toHaveCSS("backdrop-filter", "blur(5px)");
  // Sorted by title, the active site marked.
  await expect(sites.getByRole("radio")).toHaveCount(2);
  await expect(sites.getByRole("radio").first()).toHaveAccessibleName(/^Bjørnveien 12/);
  // The order alone puts the inactive site first, so the checked state is what tells the resident
  // where they are.
  await expect(sites.getByRole("radio", { name: /^Storgata 1/ })).toBeChecked();
  await expect(sites).toContainText("Storgata 1 Oslo");
  await expectNoSeriousViolations(page, "ion-modal.home-sheet");

  await sites.getByRole("radio", { name: /^Bjørnveien 12/ }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole("button", { name: "Bjørnveien 12" })).toBeVisible();
  // The door rows are checked along with the card's title, since a changed title over the old
  // site's doors would be worse than no change.
  await expect(doorList(page).getByRole("listitem")).toHaveText([/^Bike storage/, /^Front door/]);

  // "Close" leaves the sheet without a change.
  await page.getByRole("button", { name: "Bjørnveien 12" }).click();
  await page.getByRole("button", { name: "Close" }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole("button", { name: "Bjørnveien 12" })).toBeVisible();
  // So does the back action.
  await page.getByRole("button", { name: "Bjørnveien 12" }).click();
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole("button", { name: "Bjørnveien 12" })).toBeVisible();

  await page.getByRole("button", { name: "Bjørnveien 12" }).click();
  await sites.getByRole("radio", { name: /^Storgata 1/ }).click();
  await expect(page.getByRole("button", { name: "Storgata 1" })).toBeVisible();
  await expect(doorList(page).getByRole("listitem")).toHaveCount(4);

  // The choice is remembered across a restart of the app.
  await page.getByRole("button", { name: "Storgata 1" }).click();
  await sites.getByRole("radio", { name: /^Bjørnveien 12/ }).click();
  await expect(doorList(page).getByRole("listitem")).toHaveText([/^Bike storage/, /^Front door/]);
  // A reload keeps the browser context's storage, so it stands in for a restart in which the
  // resident is still signed in.
  await page.reload();
  await expect(page.getByRole("button", { name: "Bjørnveien 12" })).toBeVisible();
  await expect(doorList(page).getByRole("listitem")).toHaveText([/^Bike storage/, /^Front door/]);
});

test("Ola's only site is a card without an arrow that does not open the sheet", async ({
  page,
}) => {
  await signInWithEmail(page, "ola@example.com", PASSWORD);

  // Waiting for the door first makes sure that the site has loaded; otherwise the absence of a
  // button below would prove nothing.
  await expect(doorList(page).getByRole("listitem")).toHaveText([/^Main entrance/]);
  await expect(page.getByText("Storgata 1", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Storgata 1" })).toHaveCount(0);
  // The text is tapped because there is no button to tap, and the sheet must stay away all the
  // same.
  await page.getByText("Storgata 1", { exact: true }).click();
  await expect(page.getByRole("dialog", { name: "Choose your site" })).toHaveCount(0);
});

test("Nina, with no sites, is told so", async ({ page }) => {
  await signInWithEmail(page, "nina@example.com", PASSWORD);

  // The message is awaited before the rows are counted, since an empty list could also mean that
  // loading had not finished.
  await expect(
    page.getByRole("status").filter({ hasText: "Your user doesn't have access to any sites" }),
  ).toBeVisible();
  await expect(doorList(page).getByRole("listitem")).toHaveCount(0);
});

test.describe("while the backend cannot answer", () => {
  // The path is compared whole, so requests below `/sites/` or for other resources are not
  // counted.
  const isSitesRequest = (r: Request) =>
    r.method() === "GET" && new URL(r.url()).pathname === "/sites";

  test("a failed sites request shows the failure with a retry, not no sites, and the doors come back by themselves", async ({
    page,
  }) => {
    // The next three answers fail, as those of a backend that restarts.
    await injectFault({ method: "GET", path: "/sites", status: 503, times: 3 });
    const sitesRequests: Request[] = [];
    // Listening starts before the sign-in, so the first failing request is counted too.
    page.on("request", (r) => isSitesRequest(r) && sitesRequests.push(r));
    await signInWithEmail(page, "kari@example.com", PASSWORD);

    const failure = page.getByRole("heading", { name: "Can't load your doors" });
    await expect(failure).toBeVisible();
    await expect(page.getByRole("button", { name: "Try again" })).toBeVisible();
    // A failed request must not be taken for an empty answer, which is what a resident without
    // sites gets.
    await expect(page.getByRole("heading", { name: "No sites yet" })).toHaveCount(0);
    await expect(page.getByText("Your user doesn't have access to any sites")).toHaveCount(0);

    // No tap: the tab asks again until the backend answers (after 1, 2 and 4 s).
    await expect(doorList(page).getByRole("listitem")).toHaveCount(4, { timeout: 15_000 });
    await expect(failure).toHaveCount(0);
    // Three failures and one success make four requests. The waits of 1, 2 and 4 s add up to 7 s,
    // well within the 15 s allowed above.
    expect(sitesRequests).toHaveLength(4);
    // The doors shown are live: an unlock reaches the backend.
    await door(page, "Door 2").click();
    await page.getByRole("alertdialog").getByRole("button", { name: "Unlock" }).click();
    await expect(
      door(page, "Door 2").getByRole("img", { name: "Unlocked", exact: true }),
    ).toBeVisible();
    expect((await readEvents()).filter((e) => e.type === "open_door")).toEqual([
      expect.objectContaining({ deviceName: "Door 2", userId: 1 }),
    ]);
  });

  test("the doors last loaded stay with a failure banner, and Try again loads them once the backend is back", async ({
    page,
  }) => {
    // This first load has to succeed: it gives the app the doors it shows again after the reload.
    await signInWithEmail(page, "kari@example.com", PASSWORD);
    await expect(doorList(page).getByRole("listitem")).toHaveCount(4);

    // The app starts again while every sites request fails.
    await injectFault({ method: "GET", path: "/sites", status: 503, times: 1000 });
    await page.reload();
    const banner = page
      .getByRole("status")
      .filter({ hasText: "The server can't be reached. These are your doors as last loaded." });
    await expect(banner).toBeVisible();
    await expect(page.getByRole("button", { name: "Storgata 1" })).toBeVisible();
    await expect(doorList(page).getByRole("listitem")).toHaveText([
      /^Door 2\D/,
      /^Door 10\D/,
      /^Garage/,
      /^Main entrance/,
    ]);
    await expect(page.getByText("Your user doesn't have access to any sites")).toHaveCount(0);
    await expectNoSeriousViolations(page, ".home-banner");

    // Faults are cleared before the wait for a request begins, so a request failed by the fault is
    // not the one caught below.
    await clearFaults();
    const reload = page.waitForRequest(isSitesRequest);
    await page.getByRole("button", { name: "Try again" }).click();
    // The status shows that the backend itself answered, so the banner's disappearance is tied to
    // a real load.
    expect((await (await reload).response())?.status()).toBe(200);
    await expect(banner).toHaveCount(0);
    await expect(doorList(page).getByRole("listitem")).toHaveCount(4);
  });
});

test("an expired sign-in lands on sign-in with the logged-out message", async ({ page }) => {
  await signInWithEmail(page, "kari@example.com", PASSWORD);
  await expect(doorList(page).getByRole("listitem")).toHaveCount(4);

  // The page is open and signed in at this point; the reload that follows makes the app use the
  // expired session.
  await expireSessions("kari@example.com");
  await page.reload();

  await expect(page.getByRole("heading", { name: "What's your phone number?" })).toBeVisible();
  await expect(doorList(page)).toHaveCount(0);
  // Announced by the doors tab just before it leaves: the message must outlive the page.
  await expect(
    page
      .getByRole("status")
      .filter({ hasText: "Due to your inactivity, you've been logged out ..." }),
  ).toBeVisible();
});

test("refused permissions are reported, and Open Settings explains where to allow them", async ({
  page,
  context,
}) => {
  // Undoes the grants of the shared setup, so that the app starts without them.
  await context.clearPermissions();
  await signInWithEmail(page, "kari@example.com", PASSWORD);
  await expect(doorList(page).getByRole("listitem")).toHaveCount(4);

  // Nothing is asked before the resident taps Allow on the card. Headless Chromium refuses every
  // prompt; the refused notifications prompt blocks them for good.
  await page.locator(".permission-card").getByRole("button", { name: "Allow" }).click();
  const bar = page.getByRole("status").filter({
    hasText: "Some permissions are permanently denied. Please enable them in app settings!",
  });
  await expect(bar).toBeVisible();
  // Above the dashboard's bottom bar, not under it.
  const barBox = (await bar.boundingBox())!;
  const menuBox = (await page.getByRole("navigation", { name: "Main menu" }).boundingBox())!;
  // Vertical positions grow downwards, so the bar's lower edge must not lie beyond the menu's
  // upper edge; touching is allowed.
  expect(barBox.y + barBox.height).toBeLessThanOrEqual(menuBox.y);
  await bar.getByRole("button", { name: "Open Settings" }).click();
  const guide = page.getByRole("dialog", { name: "Allow access in your browser" });
  await expect(guide).toContainText("allow the Microphone and Notifications for this site");
  await expectNoSeriousViolations(page, "dialog.browser-settings-guide");
  await guide.getByRole("button", { name: "Close" }).click();
  await expect(guide).toHaveCount(0);

  // The doors still work while the message stays.
  await door(page, "Door 2").click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Unlock" }).click();
  await expect(
    door(page, "Door 2").getByRole("img", { name: "Unlocked", exact: true }),
  ).toBeVisible();
});
