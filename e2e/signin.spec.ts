import { expect, test } from "@playwright/test";
import { resetDevstack } from "./support/devstack";
import { signInWithEmail, signInWithPhone } from "./support/signIn";

test.beforeEach(async () => {
  await resetDevstack();
});

test("Kari signs in with e-mail and password", async ({ page }) => {
  await signInWithEmail(page, "kari@example.com", "klavento-demo");
});

test("Kari signs in with her phone number and the code from the SMS", async ({ page }) => {
  await signInWithPhone(page, "91234567");
  await expect(page.getByRole("tablist")).toBeVisible();
});
