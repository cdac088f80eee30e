import { expect, type Page } from "@playwright/test";
import { eventsOf, type OutboxMessage, readOutbox } from "./devstack";

/** The dashboard is open once its bottom bar is shown. */
export async function expectDashboard(page: Page): Promise<void> {
  await expect(page.getByRole("tablist")).toBeVisible({ timeout: 15_000 });
}

/** The sign-in pages' labels in the two languages the app speaks. */
const signInLabels = {
  en: {
    withEmail: "Log in with email",
    email: "Email address",
    next: "Next",
    passwordTitle: "What's your password?",
    password: "Password",
    logIn: "Log in",
  },
  nb: {
    withEmail: "Logg inn med e-post",
    email: "E-post addresse",
    next: "Gå videre",
    passwordTitle: "Skriv inn passordet ditt",
    password: "Passord",
    logIn: "Logg inn",
  },
} as const;

export type AppLanguage = keyof typeof signInLabels;

/**
 * Signs in through the e-mail and password pages, in the language the browser's locale gives the
 * app, and waits for the dashboard.
 */
export async function signInWithEmail(
  page: Page,
  email: string,
  password: string,
  language: AppLanguage = "en",
): Promise<void> {
  const labels = signInLabels[language];
  await page.goto("/");
  await page.getByRole("button", { name: labels.withEmail }).click();
  await page.getByRole("textbox", { name: labels.email }).fill(email);
  await page.getByRole("button", { name: labels.next }).click();
  await expect(page.getByRole("heading", { name: labels.passwordTitle })).toBeVisible();
  await page.getByRole("textbox", { name: labels.password, exact: true }).fill(password);
  await page.getByRole("button", { name: labels.logIn, exact: true }).click();
  await expectDashboard(page);
}

/** Waits for a message to `to` newer than those in `before`, and returns it. */
export async function nextMessageTo(
  to: string,
  channel: OutboxMessage["channel"],
  before: readonly OutboxMessage[],
): Promise<OutboxMessage> {
  const seen = new Set(before.map((m) => m.id));
  for (let attempt = 0; attempt < 50; attempt++) {
    const found = (await readOutbox()).find(
      (m) => !seen.has(m.id) && m.to === to && m.channel === channel,
    );
    if (found) return found;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`No new ${channel} message to ${to} in the outbox`);
}

/** Types a code into the six boxes of the code page and waits until the field has reported it. */
export async function enterOtp(page: Page, code: string): Promise<void> {
  await page.locator("ion-input-otp input").first().click();
  await page.keyboard.type(code);
  // The field reports a complete code 300 ms after the sixth digit.
  await page.waitForTimeout(400);
}

/**
 * Signs in with a Norwegian number (eight digits) and the code the local stack "sends" by SMS,
 * and waits for the dashboard.
 */
export async function signInWithPhone(page: Page, phoneDigits: string): Promise<void> {
  await page.goto("/");
  const before = await readOutbox();
  await page.getByRole("textbox", { name: "Phone number" }).fill(phoneDigits);
  await page.getByRole("button", { name: "Log in with phone number" }).click();
  await expect(page.getByRole("heading", { name: "Verification code" })).toBeVisible();
  const sms = await nextMessageTo(`+47${phoneDigits}`, "sms", before);
  if (!sms.code) throw new Error("The SMS carries no code");
  await enterOtp(page, sms.code);
  await page.getByRole("button", { name: "Log in", exact: true }).click();
  await expectDashboard(page);
}

/** Kari signed in (in `language`), once the app has registered her device for call pushes. */
export async function signInKariForCalls(page: Page, language: AppLanguage = "en"): Promise<void> {
  await signInWithEmail(page, "kari@example.com", "klavento-demo", language);
  await expect
    .poll(async () => (await eventsOf("notification_token")).length, { timeout: 15_000 })
    .toBeGreaterThan(0);
}
