import { expect, type Page, test } from "@playwright/test";
import { resetDevstack } from "./support/devstack";

test.beforeEach(async () => {
  await resetDevstack();
});

/** Notes when the first screen's title is first added to the page. */
function noteTitleAdded() {
  const note = window as unknown as { titleAddedAt?: number };
  new MutationObserver((_, observer) => {
    if (!document.querySelector("h1")) return;
    note.titleAddedAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

/** The fonts the page fetched, when the entry point's code had arrived and the title came. */
function fontLoads(page: Page) {
  return page.evaluate(() => {
    const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    const entry = entries.find((e) => /\/assets\/main_staging-[^/]+\.js$/.test(e.name));
    return {
      fonts: entries
        .filter((e) => e.name.includes("/fonts/"))
        .map((e) => ({ file: new URL(e.name).pathname, start: e.startTime })),
      entryArrived: entry?.responseEnd ?? Number.NaN,
      titleAdded: (window as unknown as { titleAddedAt?: number }).titleAddedAt ?? Number.NaN,
    };
  });
}

async function openFirstScreen(page: Page) {
  await expect(page.getByRole("button", { name: "Log in with email" })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const loads = await fontLoads(page);
  // Each once: a load the text could not use would be fetched a second time.
  expect(loads.fonts.map((f) => f.file)).toEqual([
    "/fonts/OpenSauce-Regular.woff2",
    "/fonts/OpenSauce-Semibold.woff2",
  ]);
  expect(
    await page.evaluate(() => [
      document.fonts.check('400 16px "OpenSauce"'),
      document.fonts.check('500 16px "OpenSauce"'),
    ]),
  ).toEqual([true, true]);
  // The semibold cut is only used by the title and "Log in": it was asked for before them.
  expect(loads.fonts[1]?.start).toBeLessThan(loads.titleAdded);
  return loads;
}

test("the first screen's fonts are asked for before its text, once each, and it is drawn in them", async ({
  page,
}) => {
  await page.addInitScript(noteTitleAdded);
  await page.goto("/");
  // A first visit: they wait for the app's code, which they would otherwise slow down.
  const first = await openFirstScreen(page);
  expect(first.fonts[1]?.start).toBeGreaterThanOrEqual(first.entryArrived);

  // Served by the service worker, they come from its cache at once.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await page.reload();
  await openFirstScreen(page);
});

/** Notes when the frame that first shows the sign-in buttons has been painted. */
function noteFirstScreenPainted() {
  const note = window as unknown as { paintedAt?: number };
  new MutationObserver((_, observer) => {
    if (![...document.querySelectorAll("button")].some((b) => b.textContent?.includes("Log in")))
      return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        note.paintedAt = performance.now();
      };
      channel.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true });
}

test("a signed-out first screen is drawn without the calls' code, which follows once it is up", async ({
  page,
}) => {
  await page.addInitScript(noteFirstScreenPainted);
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Log in with email" })).toBeVisible();
  const callCode = () =>
    page.evaluate(() => {
      const entries = performance.getEntriesByType("resource");
      return {
        painted: (window as unknown as { paintedAt?: number }).paintedAt ?? Number.NaN,
        starts: ["createPageIncomingCalls", "callHandling"].map(
          (name) =>
            entries.find((e) => new URL(e.name).pathname.startsWith(`/assets/${name}-`))
              ?.startTime ?? null,
        ),
      };
    });
  // It still comes, for a sign-in on this page.
  await expect.poll(async () => (await callCode()).starts.includes(null)).toBe(false);
  const { painted, starts } = await callCode();
  for (const start of starts) expect(start).toBeGreaterThan(painted);
});

for (const { scheme, primary } of [
  { scheme: "light", primary: "#a3420f" },
  { scheme: "dark", primary: "#b5480f" },
] as const) {
  test(`in the ${scheme} theme, Ionic's sheet arriving with its first view keeps the app's colours`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto("/");
    const logIn = page.getByRole("button", { name: "Log in with phone number" });
    const fill = () => logIn.evaluate((b) => getComputedStyle(b).backgroundColor);
    const before = await fill();
    // The country sheet is Ionic's modal: its code and sheet load for it.
    await page.getByRole("button", { name: "Country code +47" }).click();
    await expect(page.getByRole("dialog", { name: "Choose country" })).toBeVisible();
    const tokens = await page.evaluate(() => {
      const root = getComputedStyle(document.documentElement);
      return {
        ionicOwn: root.getPropertyValue("--ion-color-secondary").trim(),
        primary: root.getPropertyValue("--ion-color-primary").trim(),
      };
    });
    // Ionic's sheet is in (only it sets the secondary colour), and the app's primary still rules.
    expect(tokens).toEqual({ ionicOwn: "#0163aa", primary });
    expect(await fill()).toBe(before);
  });
}

test("the logo's width and height are both set in the page, in the shape of its drawing", async ({
  page,
}) => {
  await page.goto("/");
  const logo = page.getByRole("img", { name: "Klavento Plus" });
  await expect(logo).toBeVisible();
  const size = await logo.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const box = img.getBoundingClientRect();
    return {
      width: Number(img.getAttribute("width")),
      height: Number(img.getAttribute("height")),
      drawn: img.naturalWidth / img.naturalHeight,
      shown: { width: box.width, height: box.height },
    };
  });
  expect(size.height).toBe(64);
  expect(size.width / size.height).toBeCloseTo(size.drawn, 2);
  expect(size.shown).toEqual({ width: size.width, height: size.height });
});
