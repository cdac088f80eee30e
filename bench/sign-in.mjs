// E-mail sign-in: from the tap on "Log in" on the password page to the frame that paints the
// first door row, against the same requests sent one after the other by the bare page, which
// then paints one row (the sign-in answer, the sites, the doors). The app's requests are recorded in an unmeasured sign-in first. Each run
// starts in a fresh profile once the service worker has installed (a resident who has just
// opened the app), runs alternating.
import { fillEmailSignIn, startBenchStack } from "./support/benchStack.mjs";
import { compare } from "./support/stats.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

/** The requests the first door row waits for; the others of a sign-in run beside them. */
const onTheWay = /^\/(auth\/login|sites|devices)/;

const firstRowShown = () =>
  document.querySelector('[aria-label="Doors"] li')?.getClientRects().length > 0;

/** Keeps the time stamp of the next click on a button reading `label`. */
const armTap = (label) =>
  document.addEventListener(
    "click",
    (event) => {
      if (event.target.closest?.("button, ion-button")?.textContent.trim() === label)
        window.__tapAt = event.timeStamp;
    },
    { capture: true },
  );

async function appSignIn(stack, record) {
  const phone = await stack.newPhone();
  try {
    const page = await phone.context.newPage();
    await phone.slowDown(page);
    await page.goto(stack.appUrl);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await fillEmailSignIn(page);
    await page.evaluate(armTap, "Log in");
    const requests = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.origin === stack.devstackUrl && onTheWay.test(url.pathname))
        requests.push({
          method: request.method(),
          url: request.url(),
          body: request.postData(),
          authorized: "authorization" in request.headers(),
        });
    });
    await page.getByRole("button", { name: "Log in", exact: true }).click();
    const shownAt = await page.evaluate(`window.__paintedWhen(${firstRowShown})`);
    const elapsed = shownAt - (await page.evaluate(() => window.__tapAt));
    if (record) record.push(...requests);
    return elapsed;
  } finally {
    await phone.context.close();
  }
}

/** The bare page sends `chain` in order on a tap (the first answer gives the token) and paints a row. */
async function bareSignIn(stack, chain) {
  const phone = await stack.newPhone();
  try {
    const page = await phone.context.newPage();
    await phone.slowDown(page);
    await page.goto(stack.bareUrl);
    await page.getByRole("button", { name: "Log in" }).waitFor();
    await page.evaluate(armTap, "Log in");
    await page.evaluate((chain) => {
      document.querySelector("main button").addEventListener("click", async () => {
        let token = null;
        for (const step of chain) {
          const headers = {};
          if (step.body) headers["Content-Type"] = "application/json";
          if (step.authorized) headers.Authorization = `Bearer ${token}`;
          const answer = await fetch(step.url, { method: step.method, headers, body: step.body });
          if (!answer.ok) throw new Error(`${step.method} ${step.url}: ${answer.status}`);
          const json = await answer.json();
          token ??= json.accessToken ?? null;
        }
        const list = document.createElement("ul");
        list.setAttribute("aria-label", "Doors");
        list.append(Object.assign(document.createElement("li"), { textContent: "Door 2" }));
        document.querySelector("main").append(list);
      });
    }, chain);
    await page.getByRole("button", { name: "Log in" }).click();
    const shownAt = await page.evaluate(`window.__paintedWhen(${firstRowShown})`);
    return shownAt - (await page.evaluate(() => window.__tapAt));
  } finally {
    await phone.context.close();
  }
}

const stack = await startBenchStack();
try {
  const chain = [];
  await appSignIn(stack, chain);
  console.log(
    `the app's requests after the tap: ${chain.map((r) => `${r.method} ${new URL(r.url).pathname}`).join(", ")}`,
  );
  await bareSignIn(stack, chain);
  const app = [];
  const bare = [];
  for (let i = 0; i < RUNS; i++) {
    bare.push(await bareSignIn(stack, chain));
    app.push(await appSignIn(stack));
  }
  console.log(`${RUNS} runs each, alternating; CPU 4x slower, slow 4G through the link`);
  const result = compare(
    'tap on "Log in" → first door row painted (bare: the same requests)',
    app,
    bare,
    1.5,
  );
  if (!result.passed) process.exitCode = 2;
} finally {
  await stack.close();
}
