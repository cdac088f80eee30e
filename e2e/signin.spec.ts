/*
 * Walks through the ways to sign in, by phone code and by e-mail and password, with the password
 * reset, the refused inputs and the Norwegian texts. Codes and tokens are taken from devstack's
 * outbox: a test notes what is in it, triggers a message, and then waits for one that was not
 * there before. The same comparison proves that a refused request sent nothing. Faults injected
 * into devstack delay or fail single requests to reach moments that are hard to hit otherwise.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { injectFault, readEvents, readOutbox, resetDevstack } from "./support/devstack";
import {
  enterOtp,
  expectDashboard,
  nextMessageTo,
  signInWithEmail,
  signInWithPhone,
} from "./support/signIn";

const KARI_EMAIL = "kari@example.com";
const KARI_PHONE = "91234567";
const PASSWORD = "klavento-demo";

// The tests run one after another in a single worker, as they share devstack's outbox, events and
// faults. When one fails, Playwright skips those after it.
test.describe.configure({ mode: "serial" });

// Each test starts from a fresh stack: one below expects exactly one notification_token event,
// another expects none.
test.beforeEach(async () => {
  await resetDevstack();
});

/**
 * Scans the page as it stands at the moment of the call, so it is called again for each new page
 * or state. Minor and moderate findings pass.
 */
async function expectNoSeriousViolations(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`)).toEqual([]);
}

const heading = (page: Page, name: string) => page.getByRole("heading", { name });
const snackbar = (page: Page) => page.getByRole("status");
/**
 * Found by its accessible name, which stays the same while the visible text counts down, so the
 * locator works in every state of the button.
 */
const countdown = (page: Page) => page.getByRole("button", { name: "Resend one-time password" });
// The accessible name is the fixed label; the visible text is the time left.
const countdownText = (page: Page) => page.locator("ion-button.klavento-countdown-button");

/**
 * Expects the phone page to be open already and does not load it, so a test can call it after
 * changing the country. The digits go in without the country code. It returns once the code page
 * is shown and uses the English labels.
 */
async function requestCode(page: Page, digits: string): Promise<void> {
  await page.getByRole("textbox", { name: "Phone number" }).fill(digits);
  await page.getByRole("button", { name: "Log in with phone number" }).click();
  await expect(heading(page, "Verification code")).toBeVisible();
}

/**
 * Starts from the first page and returns on the password page. The address must get past the
 * e-mail page's own check: "kari@example" does, while "kari@example." is stopped there.
 */
async function openPasswordPage(page: Page, email: string): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Log in with email" }).click();
  await page.getByRole("textbox", { name: "Email address" }).fill(email);
  await page.getByRole("button", { name: "Next" }).click();
  await expect(heading(page, "What's your password?")).toBeVisible();
}

test("phone sign-in: the code from the SMS opens the dashboard", async ({ page }) => {
  await page.goto("/");
  await expect(heading(page, "What's your phone number?")).toBeVisible();
  await expectNoSeriousViolations(page);
  // Taken before the code is asked for: nextMessageTo needs it to tell the new message from older
  // ones.
  const before = await readOutbox();
  await requestCode(page, KARI_PHONE);
  await expect(page.getByText("Enter code from text message to +47 91234567")).toBeVisible();
  await expect(countdownText(page)).toHaveText("Send again after 03:00");
  // No new code can be asked for while the countdown runs.
  await expect(countdown(page)).toBeDisabled();
  await expectNoSeriousViolations(page);
  const sms = await nextMessageTo(`+47${KARI_PHONE}`, "sms", before);
  // A message without a code would put nothing into the boxes, and the sign-in below would then
  // fail.
  await enterOtp(page, sms.code ?? "");
  // Names match on a part by default, and "Log in with different phone number" on this page
  // contains "Log in" too; exact picks the one button.
  await page.getByRole("button", { name: "Log in", exact: true }).click();
  await expectDashboard(page);
});

test("phone sign-in: a wrong code keeps the user on the code page with a message, which the right code takes away", async ({
  page,
}) => {
  await page.goto("/");
  const before = await readOutbox();
  await requestCode(page, KARI_PHONE);
  const sms = await nextMessageTo(`+47${KARI_PHONE}`, "sms", before);
  // Makes sure the code is wrong whatever was sent: "000000" normally, or "111111" in the case
  // where "000000" is the right one.
  const wrong = sms.code === "000000" ? "111111" : "000000";
  await enterOtp(page, wrong);
  await page.getByRole("button", { name: "Log in", exact: true }).click();
  const failed = "An unexpected error occurred. Please try again later!";
  await expect(snackbar(page)).toHaveText(failed);
  await expect(heading(page, "Verification code")).toBeVisible();

  await page.locator("ion-input-otp input").last().click();
  // Starting in the last box, six presses empty the six boxes from the end, so the right code goes
  // into an empty field.
  for (let i = 0; i < 6; i++) await page.keyboard.press("Backspace");
  await enterOtp(page, sms.code ?? "");
  // Still within its five seconds: without the sign-in it would stay a while yet.
  await expect(page.getByText(failed)).toBeVisible();
  await page.getByRole("button", { name: "Log in", exact: true }).click();
  await expect(page.getByRole("list", { name: "Doors" }).getByRole("listitem")).toHaveCount(4);
  // Counted once without waiting. A retrying check would also pass if the message simply ran out
  // of time a little later, and would not show that the sign-in removed it.
  expect(await page.getByText(failed).count()).toBe(0);
});

test("phone sign-in: a code asked for again too soon still opens the code page with the time left", async ({
  page,
}) => {
  await page.goto("/");
  const before = await readOutbox();
  await requestCode(page, KARI_PHONE);
  await page.getByRole("button", { name: "Log in with different phone number" }).click();
  await expect(heading(page, "What's your phone number?")).toBeVisible();
  // Lets some of the cool-down pass, so that the time left can be told from a full one.
  await page.waitForTimeout(1500);
  await page.getByRole("button", { name: "Log in with phone number" }).click();
  await expect(heading(page, "Verification code")).toBeVisible();
  // The second request was refused for its cool-down: less than the full wait is shown.
  await expect(countdownText(page)).toHaveText(/^Send again after 02:(5[0-7]|[0-4]\d)$/);
  // New messages are those whose id was not in the outbox before. A single one means that the
  // second request sent no SMS.
  const sent = (await readOutbox()).filter((m) => !before.some((b) => b.id === m.id));
  expect(sent).toHaveLength(1);
});

test("phone sign-in: the countdown lasts the whole cool-down, and a resend refused for it sends nothing", async ({
  page,
}) => {
  // The clock is replaced before the page loads, so that the countdown's timers run on it from the
  // start.
  await page.clock.install();
  await page.goto("/");
  const before = await readOutbox();
  await requestCode(page, KARI_PHONE);
  // Makes sure the first SMS is in the outbox, as the count at the end expects exactly that one.
  await nextMessageTo(`+47${KARI_PHONE}`, "sms", before);
  // The page's time stops (a few seconds on, never before its present), and runs on from the
  // seconds the countdown shows then, however long the steps so far took.
  await page.clock.pauseAt(Date.now() + 5_000);
  // Takes minutes and seconds from the end of the button's text. With "02:54" the time left is 2 *
  // 60 + 54 = 174 seconds.
  const shown = (await countdownText(page).textContent())?.match(/(\d\d):(\d\d)$/);
  const left = Number(shown?.[1]) * 60 + Number(shown?.[2]);
  // Shows that the countdown has only just begun. Without a match the value is NaN, which fails
  // here too.
  expect(left).toBeGreaterThan(170);
  // Runs the page's time to one second before the end: from 174 seconds it goes on by 173, which
  // leaves 00:01.
  await page.clock.runFor((left - 1) * 1000);
  await expect(countdownText(page)).toHaveText("Send again after 00:01");
  await expect(countdown(page)).toBeDisabled();
  // The last second decides: the button is still disabled at 00:01, and the text changes only when
  // the time is up.
  await page.clock.runFor("00:01");
  await expect(countdownText(page)).toHaveText("Send a new code");
  // The button draws its new state on an animation frame: the page's time runs on again.
  await page.clock.resume();
  await expect(countdown(page)).toBeEnabled();

  // The page's clock ran ahead: the stack's cool-down has hardly begun and refuses the resend.
  await countdown(page).click();

  await expect(countdownText(page)).toHaveText(/^Send again after 0[23]:[0-5]\d$/);
  // The refused resend locks the button again for the time the server still asks for.
  await expect(countdown(page)).toBeDisabled();
  await expect(page.getByText(/We have sent SMS/)).toHaveCount(0);
  const sent = (await readOutbox()).filter((m) => !before.some((b) => b.id === m.id));
  // Still just the first SMS; the refusal must not have sent a second.
  expect(sent).toHaveLength(1);
});

test("phone sign-in: a double tap on Log in right after the sixth digit signs in once, without an error", async ({
  page,
}) => {
  await page.goto("/");
  const before = await readOutbox();
  await requestCode(page, KARI_PHONE);
  const sms = await nextMessageTo(`+47${KARI_PHONE}`, "sms", before);
  // Typed directly into the boxes, so that the double click follows the sixth digit at once.
  await page.locator("ion-input-otp input").first().click();
  await page.keyboard.type(sms.code ?? "");
  // Within the field's 300 ms pause.
  await page.getByRole("button", { name: "Log in", exact: true }).dblclick();
  await expectDashboard(page);
  // Gives the error of a possible second sign-in time to appear. The check for its absence would
  // otherwise pass at once, before the error could show.
  await page.waitForTimeout(1000);
  await expect(page.getByText("An unexpected error occurred. Please try again later!")).toHaveCount(
    0,
  );
});

test("phone sign-in: going back while the code is checked still ends on the dashboard", async ({
  page,
}) => {
  await page.goto("/");
  const before = await readOutbox();
  await requestCode(page, KARI_PHONE);
  const sms = await nextMessageTo(`+47${KARI_PHONE}`, "sms", before);
  await enterOtp(page, sms.code ?? "");
  // Holds the answer back for 1.5 seconds, which leaves time to go back while the code is being
  // checked. It is set just before the click, so that the request that follows meets it.
  await injectFault({ method: "POST", path: "/auth/login/otp-verify", delayMs: 1500 });
  await page.getByRole("button", { name: "Log in", exact: true }).click();
  await page.goBack();
  await expect(heading(page, "What's your phone number?")).toBeVisible();
  // The late answer must still complete the sign-in, although the page that asked for it has been
  // left.
  await expectDashboard(page);
});

test("phone sign-in: a chosen country stays after the sheet closes, coming back resets to +47", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Country code +47" }).click();
  await expect(page.getByRole("dialog", { name: "Choose country" })).toBeVisible();
  await expect(page.getByRole("button", { name: /^\+47 Norway$/ })).toBeVisible();
  await expectNoSeriousViolations(page);
  // The search narrows the list: "swe" keeps Sweden and removes Denmark.
  await page.getByRole("searchbox", { name: "Search" }).fill("swe");
  await expect(page.getByRole("button", { name: /Denmark/ })).toHaveCount(0);
  await page.getByRole("button", { name: /^\+46 Sweden$/ }).click();
  await expect(page.getByRole("button", { name: "Country code +46" })).toBeVisible();
  // Checked again after half a second, so that a reset arriving late, while the sheet closes, does
  // not go unnoticed.
  await page.waitForTimeout(500);
  await expect(page.getByRole("button", { name: "Country code +46" })).toBeVisible();

  // The chosen code goes with the number: the text on the code page shows +46 before the digits.
  await requestCode(page, "41234567");
  await expect(page.getByText("Enter code from text message to +46 41234567")).toBeVisible();
  await page.getByRole("button", { name: "Log in with different phone number" }).click();
  await expect(page.getByRole("button", { name: "Country code +47" })).toBeVisible();
});

test("phone sign-in: a malformed number shows the validation message and sends nothing", async ({
  page,
}) => {
  await page.goto("/");
  const before = await readOutbox();
  await page.getByRole("textbox", { name: "Phone number" }).fill("0123");
  // The message must wait for the button; typing alone does not bring it up.
  await expect(page.getByText("Please ensure the phone number entered is valid")).toHaveCount(0);
  await page.getByRole("button", { name: "Log in with phone number" }).click();
  await expect(page.getByText("Please ensure the phone number entered is valid")).toBeVisible();
  await expect(heading(page, "What's your phone number?")).toBeVisible();
  // The same number of messages as before means that the bad number never led to an SMS.
  expect(await readOutbox()).toHaveLength(before.length);
});

test("phone sign-in: the number field keeps only digits, at most eight, also of inserted text", async ({
  page,
}) => {
  await page.goto("/");
  const field = page.getByRole("textbox", { name: "Phone number" });
  // Pairs of inserted text and what must be left of it. "9a1-b2" loses its letters and the hyphen
  // and becomes "912"; "0047 912 34 567" loses the country code first, so the eight digits kept
  // are those of the number itself.
  const cases: [inserted: string, kept: string][] = [
    ["912 34 567", "91234567"],
    // The chosen country's code, as a paste or an autofill writes it, is not part of the number.
    ["+47 912 34 567", "91234567"],
    ["0047 912 34 567", "91234567"],
    ["9a1-b2", "912"],
  ];
  for (const [inserted, kept] of cases) {
    // Emptied before each case, so that the text is inserted into an empty field and not added to
    // the previous one.
    await field.fill("");
    await field.focus();
    // One insertion of the whole text, as a paste or a keyboard's suggestion makes it.
    await page.keyboard.insertText(inserted);
    await expect(field).toHaveValue(kept);
  }
});

// Each entry gives the wording for the test's title and the function that puts the text in, so
// both ways go through the same checks.
for (const [way, put] of [
  [
    "pasted",
    async (page: Page, text: string) => {
      // A real paste: the text is put on the clipboard from within the page and then pasted with
      // the platform's shortcut, Control or Command.
      await page.evaluate((t) => navigator.clipboard.writeText(t), text);
      await page.keyboard.press("ControlOrMeta+V");
    },
  ],
  ["filled in by the phone", (page: Page, text: string) => page.keyboard.insertText(text)],
] as const) {
  test(`phone sign-in: a code ${way} with extra digits fills six boxes, hides the keyboard and signs in`, async ({
    page,
    context,
  }) => {
    // Writing to the clipboard from the page depends on this permission.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.goto("/");
    const before = await readOutbox();
    await requestCode(page, KARI_PHONE);
    const sms = await nextMessageTo(`+47${KARI_PHONE}`, "sms", before);
    await page.locator("ion-input-otp input").first().click();
    // Eight digits for six boxes: with the code 123456 the text is "12345699", and the field must
    // keep "123456".
    await put(page, `${sms.code}99`);
    await expect(page.locator("ion-input-otp")).toHaveJSProperty("value", sms.code);
    // The code is reported 300 ms after the sixth digit; by then no box has the focus, so the
    // keyboard has gone away.
    await page.waitForTimeout(400);
    // Looks from the focused element up to the code field. Null means that the focus is not in any
    // of its boxes.
    expect(
      await page.evaluate(() => document.activeElement?.closest("ion-input-otp") ?? null),
    ).toBeNull();
    await page.getByRole("button", { name: "Log in", exact: true }).click();
    await expectDashboard(page);
  });
}

test("e-mail sign-in with the right password registers the push token and opens the dashboard", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Log in with email" }).click();
  await expect(heading(page, "What's your email?")).toBeVisible();
  await expectNoSeriousViolations(page);
  await signInWithEmail(page, KARI_EMAIL, PASSWORD);
  // Registered beside the dashboard's first load.
  await expect
    .poll(async () => (await readEvents()).filter((e) => e.type === "notification_token"))
    .toEqual([expect.objectContaining({ hasFcmToken: true, hasApnToken: false })]);
});

test("a failed push-token registration still opens the dashboard", async ({ page }) => {
  // Set before sign-in, because the registration is sent as part of it and the fault has to be
  // waiting by then.
  await injectFault({ method: "POST", path: "/twilio/notification-token", status: 500 });
  await signInWithEmail(page, KARI_EMAIL, PASSWORD);
  // The failed request left no event. The sign-in must not depend on it.
  expect((await readEvents()).filter((e) => e.type === "notification_token")).toEqual([]);
});

test("e-mail sign-in with a wrong password shows the invalid-credentials message", async ({
  page,
}) => {
  await openPasswordPage(page, KARI_EMAIL);
  await expect(page.getByText(KARI_EMAIL)).toBeVisible();
  const password = page.getByRole("textbox", { name: "Password", exact: true });
  await password.fill("not-the-password");
  // The type attribute is what hides the typed characters: "password" masks them, and "text" shows
  // them after the toggle.
  await expect(password).toHaveAttribute("type", "password");
  await page.getByRole("button", { name: "Show/hide password" }).click();
  await expect(password).toHaveAttribute("type", "text");
  await page.getByRole("button", { name: "Log in", exact: true }).click();
  await expect(page.getByText("Invalid email address or password")).toBeVisible();
  await expect(heading(page, "What's your password?")).toBeVisible();
  await expectNoSeriousViolations(page);
  // The message stays while typing, until the next try.
  await password.fill(PASSWORD);
  await expect(page.getByText("Invalid email address or password")).toBeVisible();
  // The second try with the right password shows that a refused one does not block the page.
  await page.getByRole("button", { name: "Log in", exact: true }).click();
  await expectDashboard(page);
});

test("e-mail page: an invalid address does not open the password page", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Log in with email" }).click();
  await page.getByRole("textbox", { name: "Email address" }).fill("kari@example.");
  await page.getByRole("button", { name: "Next" }).click();
  // A wrongly opened page would need a moment to appear. Without the pause the check that the
  // e-mail page is still there would pass too early.
  await page.waitForTimeout(1500);
  await expect(heading(page, "What's your email?")).toBeVisible();
  await page.getByRole("button", { name: "Log in with phone number" }).click();
  await expect(heading(page, "What's your phone number?")).toBeVisible();
});

test("forgot and new password, then sign-in with the new password", async ({ page }) => {
  await openPasswordPage(page, KARI_EMAIL);
  await page.getByRole("button", { name: "Forgot password?" }).click();
  await expect(heading(page, "Password reset")).toBeVisible();
  // The address entered earlier is carried over, so the user need not type it again.
  await expect(page.getByRole("textbox", { name: "Email address" })).toHaveValue(KARI_EMAIL);
  await expectNoSeriousViolations(page);

  // Back to the password page of the same address, and forward again.
  await page.getByRole("button", { name: "Log in with different email address" }).click();
  await expect(heading(page, "What's your password?")).toBeVisible();
  await page.getByRole("button", { name: "Forgot password?" }).click();
  await expect(heading(page, "Password reset")).toBeVisible();

  // Taken only now, right before the reset is asked for, so that the mail with the token counts as
  // new.
  const before = await readOutbox();
  await page.getByRole("button", { name: "Reset password" }).click();
  // The page moves on without saying whether the address is known; the message is worded to fit
  // both cases.
  await expect(heading(page, "Enter token and new password")).toBeVisible();
  await expect(snackbar(page)).toHaveText(
    "You'll receive an email if address is associated with an account",
  );
  await expectNoSeriousViolations(page);
  const mail = await nextMessageTo(KARI_EMAIL, "email", before);

  // A wrong token is refused and leaves the fields as they are.
  await page.getByRole("textbox", { name: "Token" }).fill("not-a-token");
  await page.getByRole("textbox", { name: "Password", exact: true }).fill("new-secret-1");
  await page.getByRole("button", { name: "Change password" }).click();
  await expect(snackbar(page)).toHaveText("The password was not changed. Please try again.");
  await expect(page.getByRole("textbox", { name: "Token" })).toHaveValue("not-a-token");

  // Only the token is replaced. The new password typed for the refused try is still in its field
  // and is sent along.
  await page.getByRole("textbox", { name: "Token" }).fill(mail.token ?? "");
  await page.getByRole("button", { name: "Change password" }).click();
  await expect(heading(page, "What's your email?")).toBeVisible();
  await expect(snackbar(page)).toHaveText("Password Successfully changed!");

  await page.getByRole("textbox", { name: "Email address" }).fill(KARI_EMAIL);
  await page.getByRole("button", { name: "Next" }).click();
  // The old password is tried first: its refusal shows that the change took effect, before the new
  // one opens the dashboard.
  await page.getByRole("textbox", { name: "Password", exact: true }).fill(PASSWORD);
  await page.getByRole("button", { name: "Log in", exact: true }).click();
  await expect(page.getByText("Invalid email address or password")).toBeVisible();
  await page.getByRole("textbox", { name: "Password", exact: true }).fill("new-secret-1");
  await page.getByRole("button", { name: "Log in", exact: true }).click();
  await expectDashboard(page);
});

test("forgot password: the reset button stays untappable until the address is valid", async ({
  page,
}) => {
  // This address has no ending after the domain name: the e-mail page lets it through, but the
  // reset page does not accept it.
  await openPasswordPage(page, "kari@example");
  await page.getByRole("button", { name: "Forgot password?" }).click();
  const field = page.getByRole("textbox", { name: "Email address" });
  // The field hands over the text as typed: a letter outside A to Z stays one (it is not
  // turned into an ASCII form), and a trailing space is kept.
  for (const text of ["kari@", "", "kari@exämple.com", "kari@example.com "]) {
    // None of the four texts may enable the button: no domain, an empty field, a letter outside
    // ASCII, and a valid address followed by a space. The value is checked first, to show that the
    // button judges the text exactly as typed.
    await field.fill(text);
    await expect(field).toHaveValue(text);
    await expect(page.getByRole("button", { name: "Reset password" })).toBeDisabled();
  }
  // The counterpart: a valid address enables the button, so it was not simply disabled all the
  // time.
  await field.fill("kari@example.com");
  await expect(page.getByRole("button", { name: "Reset password" })).toBeEnabled();
});

test("after signing in, the back action cannot return to a sign-in page", async ({ page }) => {
  await signInWithPhone(page, KARI_PHONE);
  // The sign-in pages have left the history: the dashboard is its first entry again.
  await expect
    .poll(() => page.evaluate(() => (history.state as { klaventoDepth?: number })?.klaventoDepth))
    .toBe(0);
  // Going back from depth 0 must not bring up a page of the sign-in. Both headings the user passed
  // through are looked for.
  await page.goBack();
  for (const name of ["Verification code", "What's your phone number?"]) {
    await expect(heading(page, name)).toHaveCount(0);
  }
  // Going forward again returns to the app, and the user must still be signed in.
  await page.goForward();
  await expectDashboard(page);
});

test.describe("in Norwegian", () => {
  test.use({ locale: "nb-NO" });

  test("the sign-in pages speak Norwegian", async ({ page }) => {
    // The steps are written out here because requestCode and openPasswordPage look for English
    // labels.
    await page.goto("/");
    await expect(heading(page, "Skriv inn telefonnummeret ditt")).toBeVisible();
    await expect(page.getByRole("button", { name: "Logg inn med telefonnummer" })).toBeVisible();
    await expectNoSeriousViolations(page);

    const before = await readOutbox();
    await page.getByRole("textbox", { name: "Telefonnummer" }).fill(KARI_PHONE);
    await page.getByRole("button", { name: "Logg inn med telefonnummer" }).click();
    await expect(heading(page, "Verifiseringskode")).toBeVisible();
    await expect(
      page.getByText("Skrv inn koden fra tekstmeldingen som ble sendt til +47 91234567"),
    ).toBeVisible();
    await expect(page.getByRole("group", { name: "Verifiseringskode" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Send engangspassord igjen" })).toBeDisabled();
    // The countdown runs meanwhile: its wording and form are what is Norwegian.
    await expect(countdownText(page)).toHaveText(/^Send igjen om 0(3:00|2:[0-5]\d)$/);
    await expectNoSeriousViolations(page);
    // Waits until the SMS has arrived before leaving the code page, so that the request is
    // finished by then.
    await nextMessageTo(`+47${KARI_PHONE}`, "sms", before);
    await page.getByRole("button", { name: "Logg inn med annet telefonnummer" }).click();

    await page.getByRole("button", { name: "Logg inn med e-post" }).click();
    await expect(heading(page, "Skriv inn e-post adressen din")).toBeVisible();
    await page.getByRole("textbox", { name: "E-post addresse" }).fill(KARI_EMAIL);
    await page.getByRole("button", { name: "Gå videre" }).click();
    await expect(heading(page, "Skriv inn passordet ditt")).toBeVisible();
    await page.getByRole("textbox", { name: "Passord", exact: true }).fill("feil");
    await page.getByRole("button", { name: "Logg inn", exact: true }).click();
    await expect(page.getByText("Ugyldig epost-addresse eller passord")).toBeVisible();
    await expectNoSeriousViolations(page);

    await page.getByRole("button", { name: "Glemt passord?" }).click();
    await expect(heading(page, "Tilbakestilling av passord")).toBeVisible();
    await expectNoSeriousViolations(page);
    await page.getByRole("button", { name: "Tilbakestill passord" }).click();
    await expect(heading(page, "Skriv inn token og nytt passord")).toBeVisible();
    await expect(page.getByRole("button", { name: "Bytt passord" })).toBeVisible();
    await expectNoSeriousViolations(page);
    // Pressed with the token and password fields left empty: the change is refused, and the
    // message comes in Norwegian as well.
    await page.getByRole("button", { name: "Bytt passord" }).click();
    await expect(snackbar(page)).toHaveText("Passordet ble ikke endret. Prøv igjen.");
  });
});
