// An unlock as the resident feels it: from a real pointer tap on "Unlock" in the dialog to the
// frame that paints the door open, against the bare page, where a tap sends the same
// POST /mqtt/event-handler and paints the answer.
//
// The request's own time moves by tens of milliseconds from tap to tap on a shared machine, more
// than the goal allows, so the two pages tap in pairs, one right after the other (which of them
// goes first alternating), and the goal is read from each pair's difference. Two things would
// otherwise make one side's request slower than the other's for reasons of the set-up, not of the
// page: the browser keeps a CORS preflight's answer for 5 s when the server names no lifetime (as
// devstack does), so a page tapping sooner than that skips the preflight; every tap here waits
// until its page's last answer has expired, so each request goes out with its preflight, as a
// resident's occasional unlock does. And a first visit's service worker fills its cache over the
// same slow link: both pages tap only once their workers are active, their caches filled.
import { PASSWORD, signIn, startBenchStack } from "./support/benchStack.mjs";
import { median, p95, spread, verdict } from "./support/stats.mjs";

const PAIRS = Number(process.env.BENCH_UNLOCKS ?? 30);
/** One frame at 60 Hz: the most an unlock may add to its request. */
const FRAME_MS = 16;
/** Longer than the 5 s the browser keeps a preflight's answer without Access-Control-Max-Age. */
const PREFLIGHT_EXPIRED_MS = 5_500;
const UNLOCK_PATH = "/mqtt/event-handler";

/**
 * Keeps the time stamp of the next click on a button reading `label`, the timings so far
 * cleared (the browser stops recording them once its buffer is full).
 */
const armTap = (label) => {
  performance.clearResourceTimings();
  document.addEventListener(
    "click",
    (event) => {
      if (event.target.closest?.("button")?.textContent.trim() === label)
        window.__tapAt = event.timeStamp;
    },
    { capture: true, once: true },
  );
};

/** The last tap's times in the page: tap, request sent, answer in, door painted. */
const tapTimes = ({ path, paintedAt }) => {
  const request = performance
    .getEntriesByType("resource")
    .filter((entry) => new URL(entry.name).pathname === path && entry.startTime >= window.__tapAt)
    .at(0);
  return {
    tapAt: window.__tapAt,
    sentAt: request?.startTime ?? Number.NaN,
    answeredAt: request?.responseEnd ?? Number.NaN,
    paintedAt,
  };
};

const workerReady = (page) =>
  page.evaluate(() => navigator.serviceWorker.ready.then((registration) => !!registration.active));

const stack = await startBenchStack();
try {
  const appPhone = await stack.newPhone();
  const app = await appPhone.context.newPage();
  await appPhone.slowDown(app);
  await signIn(app, stack.appUrl);
  const doors = app.getByRole("list", { name: "Doors" });

  const barePhone = await stack.newPhone();
  const bare = await barePhone.context.newPage();
  await barePhone.slowDown(bare);
  await bare.goto(stack.bareUrl);
  await bare.evaluate(
    async ({ backend, password, path }) => {
      const login = await fetch(`${backend}/auth/login/mobile`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: "kari@example.com", password }),
      });
      const { accessToken } = await login.json();
      const button = document.querySelector("main button");
      button.textContent = "Unlock";
      const badge = Object.assign(document.createElement("img"), { alt: "Locked" });
      document.querySelector("main").append(badge);
      button.addEventListener("click", async () => {
        badge.alt = "Locked";
        const answer = await fetch(`${backend}${path}`, {
          method: "POST",
          headers: { "Content-Type": "application/json", Authorization: `Bearer ${accessToken}` },
          body: JSON.stringify({ event: "open_door", deviceId: 3, options: { id: 1 } }),
        });
        await answer.text();
        if (answer.ok) badge.alt = "Unlocked";
      });
    },
    { backend: stack.devstackUrl, password: PASSWORD, path: UNLOCK_PATH },
  );
  await Promise.all([workerReady(app), workerReady(bare)]);

  /** When each page last sent its unlock request (Date.now()). */
  const lastSent = new Map();
  const preflightExpired = async (page) => {
    const wait = (lastSent.get(page) ?? 0) + PREFLIGHT_EXPIRED_MS - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  };

  const lockedBadge = '[role="img"][aria-label="Locked"]';
  const unlockedBadge = '[role="img"][aria-label="Unlocked"]';

  async function appUnlock() {
    // Any door that shows locked right now; doors stay open for their close-door time.
    await doors.locator(lockedBadge).first().waitFor({ timeout: 30_000 });
    const rows = doors.getByRole("button");
    const index = await rows.evaluateAll(
      (buttons, badge) => buttons.findIndex((b) => b.querySelector(badge)),
      lockedBadge,
    );
    // The door's name: an open row also shows "Open" and the seconds left.
    const name = await rows
      .nth(index)
      .evaluate((row) => row.querySelector(".home-row-title").textContent);
    await rows.nth(index).click();
    const unlock = app.getByRole("alertdialog").getByRole("button", { name: "Unlock" });
    await unlock.waitFor();
    await app.evaluate(armTap, "Unlock");
    await preflightExpired(app);
    lastSent.set(app, Date.now());
    await unlock.click();
    const paintedAt = await app.evaluate(
      `window.__paintedWhen(() => [...document.querySelectorAll('[aria-label="Doors"] button')]
        .some((row) => row.querySelector(".home-row-title")?.textContent === ${JSON.stringify(name)}
          && row.querySelector(${JSON.stringify(unlockedBadge)})))`,
    );
    return app.evaluate(tapTimes, { path: UNLOCK_PATH, paintedAt });
  }

  async function bareUnlock() {
    await bare.evaluate(armTap, "Unlock");
    await preflightExpired(bare);
    lastSent.set(bare, Date.now());
    await bare.getByRole("button", { name: "Unlock" }).click();
    const paintedAt = await bare.evaluate(
      `window.__paintedWhen(() => document.querySelector('main img[alt="Unlocked"]'))`,
    );
    return bare.evaluate(tapTimes, { path: UNLOCK_PATH, paintedAt });
  }

  // One unlock each first: the pages' first requests open their connections.
  await appUnlock();
  await bareUnlock();
  const appTaps = [];
  const bareTaps = [];
  for (let i = 0; i < PAIRS; i++) {
    if (i % 2 === 0) {
      bareTaps.push(await bareUnlock());
      appTaps.push(await appUnlock());
    } else {
      appTaps.push(await appUnlock());
      bareTaps.push(await bareUnlock());
    }
  }

  const total = (tap) => tap.paintedAt - tap.tapAt;
  const added = appTaps.map((tap, i) => total(tap) - total(bareTaps[i]));
  const ms = (value) => `${Math.round(value)} ms`;
  const part = (what, of) =>
    console.log(
      `  ${what.padEnd(22)} bare ${ms(median(bareTaps.map(of)))}, Klavento Plus ${ms(median(appTaps.map(of)))}`,
    );
  console.log(
    `${PAIRS} pairs of unlocks, which page taps first alternating; each request with its ` +
      "preflight; CPU 4x slower, slow 4G through the link",
  );
  console.log('tap on "Unlock" → door painted open (bare: the same request)');
  console.log(`  bare           ${spread(bareTaps.map(total))}`);
  console.log(`  Klavento Plus  ${spread(appTaps.map(total))}`);
  console.log(`  added per pair median ${ms(median(added))}, p95 ${ms(p95(added))}`);
  console.log("where the time goes (medians):");
  part("tap → request sent", (tap) => tap.sentAt - tap.tapAt);
  part("request → answer in", (tap) => tap.answeredAt - tap.sentAt);
  part("answer in → painted", (tap) => tap.paintedAt - tap.answeredAt);
  const result = verdict(
    "unlock",
    median(added) <= FRAME_MS,
    `${Math.round(median(added))} ms over the bare request, median of the pairs (goal ≤ ${FRAME_MS} ms)`,
  );
  if (!result.passed) process.exitCode = 2;
  await appPhone.context.close();
  await barePhone.context.close();
} finally {
  await stack.close();
}
