// How long an unlock takes to show, against the network time it cannot avoid: in Chromium, from
// the tap on "Unlock" in the dialog until the door's badge reads "Unlocked", next to the bare
// round trip of the same POST /mqtt/event-handler sent by the page itself. Median of N each.
import { median, PASSWORD, signIn, startDoorsStack } from "./support/doorsStack.mjs";

const N = Number(process.env.BENCH_UNLOCKS ?? 12);
const stack = await startDoorsStack();
try {
  const context = await stack.browser.newContext({ locale: "en-US" });
  await context.grantPermissions(["camera", "microphone", "notifications"]);
  const page = await context.newPage();
  await signIn(page, stack.appUrl, "kari@example.com", PASSWORD);
  const doors = page.getByRole("list", { name: "Doors" });
  await doors.getByRole("listitem").first().waitFor();

  const tapToOpen = [];
  for (let i = 0; i < N; i++) {
    // Any door that shows locked right now; doors stay open for their close-door time.
    const rows = doors.getByRole("button");
    await doors
      .getByRole("img", { name: "Locked", exact: true })
      .first()
      .waitFor({ timeout: 15_000 });
    const index = await rows.evaluateAll((buttons) =>
      buttons.findIndex((b) => b.querySelector('img[alt="Locked"]')),
    );
    await rows.nth(index).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "Unlock" }).waitFor();
    // Measured inside the page: from the click event to the DOM change that shows the door open.
    const elapsed = await page.evaluate(
      (rowIndex) =>
        new Promise((resolve) => {
          const list = document.querySelector('[aria-label="Doors"]');
          const row = () => list.querySelectorAll("button")[rowIndex];
          const button = [...document.querySelectorAll("ion-alert button")].find(
            (b) => b.textContent?.trim() === "Unlock",
          );
          let start = 0;
          const observer = new MutationObserver(() => {
            if (row()?.querySelector('img[alt="Unlocked"]')) {
              observer.disconnect();
              resolve(performance.now() - start);
            }
          });
          observer.observe(list, { subtree: true, attributes: true, childList: true });
          button.addEventListener("click", () => (start = performance.now()), {
            capture: true,
            once: true,
          });
          button.click();
        }),
      index,
    );
    tapToOpen.push(elapsed);
  }

  // The same request straight from the page, with a token of its own.
  const roundTrips = await page.evaluate(
    async ({ backend, n, password }) => {
      const login = await fetch(`${backend}/auth/login/mobile`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: "kari@example.com", password }),
      });
      const { accessToken } = await login.json();
      const times = [];
      for (let i = 0; i < n; i++) {
        const start = performance.now();
        const answer = await fetch(`${backend}/mqtt/event-handler`, {
          method: "POST",
          headers: { "Content-Type": "application/json", Authorization: `Bearer ${accessToken}` },
          body: JSON.stringify({ event: "open_door", deviceId: 3, options: { id: 1 } }),
        });
        await answer.text();
        if (!answer.ok) throw new Error(`unlock answered ${answer.status}`);
        times.push(performance.now() - start);
      }
      return times;
    },
    { backend: stack.devstackUrl, n: N, password: PASSWORD },
  );

  const tap = median(tapToOpen);
  const bare = median(roundTrips);
  console.log(`unlocks: ${N}`);
  console.log(`tap on "Unlock" → door shown open, median: ${tap.toFixed(1)} ms`);
  console.log(`bare POST /mqtt/event-handler from the page, median: ${bare.toFixed(1)} ms`);
  console.log(`overhead of the app, median difference: ${(tap - bare).toFixed(1)} ms`);
  await context.close();
} finally {
  await stack.close();
}
