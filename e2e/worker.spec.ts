import { expect, type Page, test } from "@playwright/test";

test.use({ viewport: { width: 390, height: 844 } });

const BOX_STORE_DATABASE = "klavento-box-store";

const databaseNames = (page: Page) =>
  page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));

test("a push brings up the worker's own core: it opens the box store itself", async ({
  page,
  context,
}) => {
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

  const cdp = await context.newCDPSession(page);
  const registration = new Promise<string>((resolve) => {
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const found = registrations.find((r) => !r.isDeleted);
      if (found) resolve(found.registrationId);
    });
  });
  await cdp.send("ServiceWorker.enable");
  await cdp.send("ServiceWorker.deliverPushMessage", {
    origin: new URL(page.url()).origin,
    registrationId: await registration,
    data: JSON.stringify({ data: {} }),
  });

  await expect.poll(() => databaseNames(page)).toContain(BOX_STORE_DATABASE);
});
