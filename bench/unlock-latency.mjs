// An unlock as the resident feels it: from a real pointer tap on "Unlock" in the dialog to the
// frame that paints the door open, against the bare page, where a tap sends the same
// POST /mqtt/event-handler and paints the answer. Runs alternating between the two pages.
import { PASSWORD, signIn, startBenchStack } from "./support/benchStack.mjs";
import { compare, median, verdict } from "./support/stats.mjs";

const N = Number(process.env.BENCH_UNLOCKS ?? 12);
/** One frame at 60 Hz: the most an unlock may add to its request. */
const FRAME_MS = 16;

/** Keeps the time stamp of the next click on a button reading `label`. */
const armTap = (label) =>
  document.addEventListener(
    "click",
    (event) => {
      if (event.target.closest?.("button")?.textContent.trim() === label)
        window.__tapAt = event.timeStamp;
    },
    { capture: true, once: true },
  );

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
    async ({ backend, password }) => {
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
        const answer = await fetch(`${backend}/mqtt/event-handler`, {
          method: "POST",
          headers: { "Content-Type": "application/json", Authorization: `Bearer ${accessToken}` },
          body: JSON.stringify({ event: "open_door", deviceId: 3, options: { id: 1 } }),
        });
        await answer.text();
        if (answer.ok) badge.alt = "Unlocked";
      });
    },
    { backend: stack.devstackUrl, password: PASSWORD },
  );

  async function appUnlock() {
    // Any door that shows locked right now; doors stay open for their close-door time.
    await doors
      .getByRole("img", { name: "Locked", exact: true })
      .first()
      .waitFor({ timeout: 30_000 });
    const rows = doors.getByRole("button");
    const index = await rows.evaluateAll((buttons) =>
      buttons.findIndex((b) => b.querySelector('img[alt="Locked"]')),
    );
    await rows.nth(index).click();
    const unlock = app.getByRole("alertdialog").getByRole("button", { name: "Unlock" });
    await unlock.waitFor();
    await app.evaluate(armTap, "Unlock");
    // The door's name: an open row also shows "Open" and the seconds left.
    const name = await rows
      .nth(index)
      .evaluate((row) => row.querySelector(".home-row-title").textContent);
    await unlock.click();
    const paintedAt = await app.evaluate(
      `window.__paintedWhen(() => [...document.querySelectorAll('[aria-label="Doors"] button')]
        .some((row) => row.querySelector(".home-row-title")?.textContent === ${JSON.stringify(name)} && row.querySelector('img[alt="Unlocked"]')))`,
    );
    return paintedAt - (await app.evaluate(() => window.__tapAt));
  }

  async function bareUnlock() {
    await bare.evaluate(armTap, "Unlock");
    await bare.getByRole("button", { name: "Unlock" }).click();
    const paintedAt = await bare.evaluate(
      `window.__paintedWhen(() => document.querySelector('main img[alt="Unlocked"]'))`,
    );
    return paintedAt - (await bare.evaluate(() => window.__tapAt));
  }

  await appUnlock();
  await bareUnlock();
  const appTimes = [];
  const bareTimes = [];
  for (let i = 0; i < N; i++) {
    bareTimes.push(await bareUnlock());
    appTimes.push(await appUnlock());
  }
  console.log(`${N} unlocks each, alternating; CPU 4x slower, slow 4G through the link`);
  compare('tap on "Unlock" → door painted open (bare: the same request)', appTimes, bareTimes);
  const added = median(appTimes) - median(bareTimes);
  const result = verdict(
    "unlock",
    added <= FRAME_MS,
    `${added.toFixed(0)} ms over the bare request (goal ≤ ${FRAME_MS} ms)`,
  );
  if (!result.passed) process.exitCode = 2;
  await appPhone.context.close();
  await barePhone.context.close();
} finally {
  await stack.close();
}
