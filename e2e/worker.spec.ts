import { expect, type Page, test } from "@playwright/test";
import { deliverPushToWorker } from "./support/calls";

test.use({ viewport: { width: 390, height: 844 } });

const BOX_STORE_DATABASE = "klavento-box-store";

const databaseNames = (page: Page) =>
  page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));

test("a push brings up the worker's own core: it opens the box store itself", async ({ page }) => {
  await page.goto("/");
  await page.evaluate(() => navigator.serviceWorker.ready);
  expect(await databaseNames(page)).toContain(BOX_STORE_DATABASE);

  // Leave the app for a plain file of the same origin, so no page keeps the store open, and
  // remove the store: only the worker can bring it back.
  await page.goto("/icons/icon.svg");
  await page.evaluate(
    (name) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase(name);
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
        request.onblocked = () => reject(new Error(`${name} is still open`));
      }),
    BOX_STORE_DATABASE,
  );
  expect(await databaseNames(page)).not.toContain(BOX_STORE_DATABASE);

  await deliverPushToWorker(page, { messageId: "m-wake", data: {} });

  await expect.poll(() => databaseNames(page)).toContain(BOX_STORE_DATABASE);
});
