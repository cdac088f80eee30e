/*
 * Walks a signed-in resident through the app in a real browser and measures what the screens show:
 * axe findings, contrast ratios, target sizes, focus and column width. The long journey is
 * declared once per colour scheme and moves through the screens in a fixed order, closing each
 * dialog or sheet before it opens the next. Tests wait for a screen's content before they scan or
 * measure it, because the measuring helpers read the page at one moment. What a test changes stays
 * in the stack until the next reset.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { expectAccessible } from "./support/axe";
import { badgeContrast, pictureContrast, toggleContrast } from "./support/contrast";
import { resetDevstack } from "./support/devstack";
import { holdNextRequest } from "./support/holdRequest";
import { animationsFinished, nextModalPresented } from "./support/settled";
import { signInWithEmail } from "./support/signIn";

/**
 * Door 2, Door 10, Garage and the site Storgata 1, as well as the count of four doors, all belong
 * to this resident's data in the stack.
 */
const KARI = { email: "kari@example.com", password: "klavento-demo" };

// The reset undoes what the last test left: the light journey ends with Garage switched off, and
// the dark one expects to find it on.
test.beforeEach(async ({ context }) => {
  await resetDevstack();
  await context.grantPermissions(["camera", "microphone", "notifications"]);
});

/**
 * Measures once, without retrying. `boundingBox` gives null for an element that isn't visible, so
 * the first check both names the missing control and makes the `!` below it sound. Sizes are CSS
 * pixels and aren't rounded: 47.9 fails, 48 passes.
 */
async function expectTarget(control: Locator, name: string) {
  const box = await control.boundingBox();
  expect(box, `${name} is on screen`).not.toBeNull();
  expect(box!.height, `${name} height`).toBeGreaterThanOrEqual(48);
  expect(box!.width, `${name} width`).toBeGreaterThanOrEqual(48);
}

/** Keeps a picture of the screen with the journey's output. */
async function keep(page: Page, name: string) {
  // The output folder belongs to the running test, so a name has to be unique only within its own
  // test; a repeated one overwrites the earlier picture.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** A site's stand-in picture follows the theme: a quiet tile on its card, its building visible. */
async function expectThemedPlaceholder(picture: Locator) {
  // The two bounds pull opposite ways. A tile at 1.2 against its card passes and one at 1.5 is too
  // loud, while the building needs 1.5 or more against that same tile.
  const { groundOnCard, drawingOnGround } = await pictureContrast(picture);
  expect(groundOnCard, "tile against its card").toBeLessThan(1.5);
  expect(drawingOnGround, "building against its tile").toBeGreaterThanOrEqual(1.5);
}

// `as const` keeps the two literal types, which the `colorScheme` option requires; a plain array
// would widen them to string.
for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test("every main screen passes axe, and badges and switches keep 3:1 against their surface", async ({
      page,
    }) => {
      await page.goto("/");
      await expect(page.getByRole("heading", { name: "What's your phone number?" })).toBeVisible();
      await keep(page, `${colorScheme}-sign-in`);
      await expectAccessible(page);

      await signInWithEmail(page, KARI.email, KARI.password);
      const doors = page.getByRole("list", { name: "Doors" });
      // The full count shows that the doors have loaded; a scan before that would judge a
      // half-filled screen.
      await expect(doors.getByRole("listitem")).toHaveCount(4);
      await keep(page, `${colorScheme}-doors`);
      await expectAccessible(page);
      await expectThemedPlaceholder(page.locator(".home-site-picker-image"));
      const locked = doors.locator(".home-device-badge").first();
      const lockedContrast = await badgeContrast(locked);
      // 3:1 is the least contrast WCAG asks of graphics and controls. Both edges count: the badge
      // against the card, and the mark inside the badge.
      expect(lockedContrast.fillOnCard).toBeGreaterThanOrEqual(3);
      expect(lockedContrast.markOnFill).toBeGreaterThanOrEqual(3);

      // The space after the number ends the door's name, so a "Door 20" wouldn't match; the
      // button's accessible name goes on after it.
      await page.getByRole("button", { name: /^Door 2 / }).click();
      const dialog = page.getByRole("alertdialog", { name: "Unlock Door 2?" });
      await expect(dialog).toBeVisible();
      // Colours blend with what lies behind while a dialog fades in, so a picture or contrast scan
      // taken too early would give passing values of the animation.
      await animationsFinished(dialog);
      await keep(page, `${colorScheme}-unlock-dialog`);
      await expectAccessible(page, { include: "dialog.klavento-alert-dialog" });
      await dialog.getByRole("button", { name: "Close" }).click();
      await expect(dialog).toBeHidden();

      // Starts listening before the click that opens the sheet and is awaited after it; begun
      // later, it could miss the moment and wait in vain.
      const presented = nextModalPresented(page);
      await page.getByRole("button", { name: "Storgata 1" }).click();
      await expect(page.getByRole("dialog", { name: "Choose your site" })).toBeVisible();
      await presented;
      await keep(page, `${colorScheme}-site-sheet`);
      await expectAccessible(page, { include: "ion-modal.home-sheet" });
      await expectThemedPlaceholder(page.locator(".home-site-row-image").first());
      await page.getByRole("button", { name: "Close" }).click();

      await page.getByRole("tab", { name: "Profile" }).click();
      await expect(page.getByRole("heading", { name: "Profile" })).toBeVisible();
      await keep(page, `${colorScheme}-profile`);
      await expectAccessible(page);

      await page.getByRole("tab", { name: "Settings" }).click();
      await page.getByRole("button", { name: "Visible on Panels" }).click();
      await expect(page.getByRole("switch", { name: "Garage" })).toBeChecked();
      await keep(page, `${colorScheme}-visible-on-panels`);
      await expectAccessible(page);
      const garage = page.getByRole("switch", { name: "Garage" });
      // `toEqual` pins the state in which the ratio was taken, here switched on. The ratio itself
      // is bounded by the next reading, and again once the switch is off.
      expect(await toggleContrast(garage)).toEqual({
        checked: true,
        stateOnSurface: expect.any(Number),
      });
      expect((await toggleContrast(garage)).stateOnSurface).toBeGreaterThanOrEqual(3);
      await garage.click();
      await expect(garage).not.toBeChecked();
      // Read once the switch has moved (its colours change with a transition).
      await expect
        .poll(async () => (await toggleContrast(garage)).stateOnSurface)
        .toBeGreaterThanOrEqual(3);
    });
  });
}

test("every control a resident taps is at least 48 × 48", async ({ page }) => {
  await page.goto("/");
  await expectTarget(page.getByRole("button", { name: "Log in with email" }), "secondary button");
  await signInWithEmail(page, KARI.email, KARI.password);

  await page.getByRole("button", { name: /^Door 2 / }).click();
  const dialog = page.getByRole("alertdialog");
  await expectTarget(dialog.getByRole("button", { name: "Close" }), "dialog Close");
  await expectTarget(dialog.getByRole("button", { name: "Unlock" }), "dialog Unlock");
  await dialog.getByRole("button", { name: "Close" }).click();

  await page.getByRole("button", { name: "Storgata 1" }).click();
  const sheet = page.getByRole("dialog", { name: "Choose your site" });
  await expect(sheet).toBeVisible();
  const close = page.locator(".home-sheet-close");
  await expectTarget(close, "sheet Close");
  // The grab handle is for dragging: Tab goes round the sheet's controls without it.
  const focused: string[] = [];
  // Gathers the class names of the focused element after each of four Tabs, then judges them
  // together, so the order of the controls doesn't matter.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press("Tab");
    focused.push(
      await page.evaluate(() => {
        let active = document.activeElement;
        // `document.activeElement` stops at a shadow host. Without going down through the open
        // shadow roots, a focused handle inside the modal would be reported as the modal itself
        // and the check below would miss it.
        while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
        return active?.className.toString() ?? "";
      }),
    );
  }
  expect(focused.some((c) => c.includes("modal-handle"))).toBe(false);
  // On an array `toContain` compares whole strings, so the close button must carry exactly this
  // one class; a second class on it would fail the test.
  expect(focused).toContain("home-sheet-close");
  await close.click();

  await page.getByRole("tab", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Visible on Panels" }).click();
  const row = page.locator(".visible-on-panels-row").first();
  await expect(row).toBeVisible();
  // The whole row is the switch's target.
  await expectTarget(page.getByRole("switch").first(), "switch row");
  const rowBox = (await row.boundingBox())!;
  const garage = page.getByRole("switch", { name: "Door 10" });
  // A raw mouse click hits whatever lies at that point, which proves the row's left part works.
  // For a row at x 16, y 200 and 56 high, it lands at 40, 228. The first row is Door 10's, so that
  // switch must turn off.
  await page.mouse.click(rowBox.x + 24, rowBox.y + rowBox.height / 2);
  await expect(garage).not.toBeChecked();
});

test.describe("in Norwegian", () => {
  test.use({ locale: "nb-NO" });

  test("a screen still loading names its spinner in the app's language", async ({ page }) => {
    await signInWithEmail(page, KARI.email, KARI.password, "nb");
    // Set up after sign-in and before the reload, so it's the reload's request that is held. The
    // spinner then stays up for the scan until `release`, instead of vanishing at the stack's own
    // speed.
    const sites = await holdNextRequest(page, "GET", "/sites");
    await page.reload();
    await sites.sent;
    await expect(page.getByRole("progressbar", { name: "Laster" })).toBeVisible();
    await expectAccessible(page);
    sites.release();
    await expect(page.getByRole("list", { name: "Dører" })).toBeVisible();

    await page.getByRole("tab", { name: "Innstillinger" }).click();
    // Armed before the row is opened, since opening it sends the request. The path contains the
    // signed-in resident's id, 1.
    const panels = await holdNextRequest(page, "GET", "/users/1/devices");
    await page.getByRole("button", { name: "Synlig på paneler" }).click();
    await panels.sent;
    await expect(page.getByRole("progressbar", { name: "Laster" })).toBeVisible();
    await expectAccessible(page);
    panels.release();
    await expect(page.getByRole("switch").first()).toBeVisible();
  });
});

test("the message bar's action is a 48 × 48 target", async ({ page, context }) => {
  // Takes back the grants from `beforeEach`; with them in place there would be no refusal to
  // report.
  await context.clearPermissions();
  await signInWithEmail(page, KARI.email, KARI.password);
  // Refused (headless Chromium refuses every prompt), the notifications bring the message bar.
  await page.locator(".permission-card").getByRole("button", { name: "Allow" }).click();
  const action = page
    .getByRole("status")
    .filter({ hasText: "Some permissions are permanently denied" })
    .getByRole("button", { name: "Open Settings" });
  await expect(action).toBeVisible();
  await expectTarget(action, "message-bar action");
});

test("Enter submits the sign-in pages, and each new page starts with the focus on its heading", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Log in with email" }).click();
  const emailHeading = page.getByRole("heading", { name: "What's your email?" });
  await expect(emailHeading).toBeFocused();

  await page.getByRole("textbox", { name: "Email address" }).fill(KARI.email);
  await page.keyboard.press("Enter");
  const passwordHeading = page.getByRole("heading", { name: "What's your password?" });
  await expect(passwordHeading).toBeVisible();
  await expect(passwordHeading).toBeFocused();

  // The primary button keeps its fill when focused, with a ring around it.
  // The page in front (those below it stay mounted, out of reach).
  const logIn = page.locator(".klavento-layer:not([inert]) button.klavento-login-button");
  // Read before the Tab presses bring focus to the button, as the reference for the fill it must
  // still have when focused.
  const fill = await logIn.evaluate((el) => getComputedStyle(el).backgroundColor);
  await page.getByRole("textbox", { name: "Password", exact: true }).fill(KARI.password);
  // Tab on to the button, past the field's show-password button.
  for (let i = 0; i < 5; i++) {
    // Stops at the button, however many controls come before it, up to five presses. If it isn't
    // reached, the focus check after the loop fails.
    await page.keyboard.press("Tab");
    if (await logIn.evaluate((el) => el.matches(":focus"))) break;
  }
  await expect(logIn).toBeFocused();
  await expect(logIn).not.toHaveCSS("outline-style", "none");
  await expect(logIn).toHaveCSS("background-color", fill);

  // `press` focuses the field first, so Enter is sent from the password field and not from the
  // button that just had the focus.
  await page.getByRole("textbox", { name: "Password", exact: true }).press("Enter");
  await expect(page.getByRole("tablist")).toBeVisible();
  await expect(page.getByRole("navigation", { name: "Main menu" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Doors" })).toBeFocused();
  await expect(page.getByRole("main")).toHaveCount(1);
});

test.describe("on a desktop", () => {
  // The middle of this width is 720, which the last check uses: a bar 600 wide at x 420 has its
  // centre at 420 + 300 = 720. Change the width and that number must follow.
  test.use({ viewport: { width: 1440, height: 900 } });

  test("the content keeps a phone's column, bottom bar included", async ({ page }) => {
    await signInWithEmail(page, KARI.email, KARI.password);
    const row = page.getByRole("button", { name: /^Door 2 / });
    await expect(row).toBeVisible();
    await keep(page, "desktop-doors");
    const rowBox = (await row.boundingBox())!;
    const badgeBox = (await row.locator(".home-device-badge").boundingBox())!;
    const barBox = (await page.getByRole("navigation", { name: "Main menu" }).boundingBox())!;
    expect(rowBox.width).toBeLessThanOrEqual(600);
    // Measures from the row's left edge to the badge's right edge, so a badge pushed out of the
    // column is caught even if the row's own width is fine.
    expect(badgeBox.x + badgeBox.width - rowBox.x).toBeLessThanOrEqual(600);
    expect(barBox.width).toBeLessThanOrEqual(600);
    // Centred.
    expect(Math.abs(barBox.x + barBox.width / 2 - 720)).toBeLessThanOrEqual(1);
  });
});
