// Memory over a long session: Kari switches between her two sites through the site sheet 100
// times; the page's JavaScript heap, after a forced collection, is read after 10 and after 100
// switches. Beside it the bare page fetches a site's doors and redraws its list as many times.
// Goal: after 100 within 15 % of after 10 (nothing kept per switch).
import { PASSWORD, signIn, startBenchStack } from "./support/benchStack.mjs";
import { verdict } from "./support/stats.mjs";

const SWITCHES = 100;
const EARLY = 10;
const SITES = ["Storgata 1", "Bjørnveien 12"];

async function heapMb(cdp) {
  // The driver's console listener keeps every logged value alive; a phone's browser without
  // developer tools does not, so those are let go before the heap is read.
  await cdp.send("Runtime.discardConsoleEntries");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize / 1024 / 1024;
}

const stack = await startBenchStack();
try {
  const appPhone = await stack.newPhone();
  const app = await appPhone.context.newPage();
  const appCdp = await appPhone.slowDown(app);
  await signIn(app, stack.appUrl);
  const doors = app.getByRole("list", { name: "Doors" });

  const barePhone = await stack.newPhone();
  const bare = await barePhone.context.newPage();
  const bareCdp = await barePhone.slowDown(bare);
  await bare.goto(stack.bareUrl);
  await bare.evaluate(
    async ({ backend, password }) => {
      const login = await fetch(`${backend}/auth/login/mobile`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: "kari@example.com", password }),
      });
      const { accessToken } = await login.json();
      const list = document.querySelector("main").appendChild(document.createElement("ul"));
      window.__switch = async () => {
        const answer = await fetch(`${backend}/devices`, {
          headers: { Authorization: `Bearer ${accessToken}` },
        });
        const { data } = await answer.json();
        list.replaceChildren(
          ...data.map((d) => Object.assign(document.createElement("li"), { textContent: d.name })),
        );
      };
    },
    { backend: stack.devstackUrl, password: PASSWORD },
  );

  async function appSwitch(i) {
    const from = SITES[i % 2];
    const to = SITES[(i + 1) % 2];
    await app.getByRole("button", { name: from }).click();
    await app
      .getByRole("group", { name: "Choose your site" })
      .getByRole("radio", { name: new RegExp(`^${to}`) })
      .click();
    await app.getByRole("dialog", { name: "Choose your site" }).waitFor({ state: "hidden" });
    await app.getByRole("button", { name: to }).waitFor();
    await doors.getByRole("listitem").first().waitFor();
  }

  const figures = { app: {}, bare: {} };
  for (let i = 0; i < SWITCHES; i++) {
    await appSwitch(i);
    await bare.evaluate(() => window.__switch());
    if (i + 1 === EARLY || i + 1 === SWITCHES) {
      figures.app[i + 1] = await heapMb(appCdp);
      figures.bare[i + 1] = await heapMb(bareCdp);
    }
  }
  const growth = (f) => f[SWITCHES] / f[EARLY] - 1;
  console.log(`${SWITCHES} site switches; CPU 4x slower, slow 4G through the link`);
  for (const [name, f] of [
    ["bare", figures.bare],
    ["Klavento Plus", figures.app],
  ]) {
    console.log(
      `  ${name.padEnd(14)} heap after ${EARLY}: ${f[EARLY].toFixed(2)} MB, after ${SWITCHES}: ` +
        `${f[SWITCHES].toFixed(2)} MB (${(growth(f) * 100).toFixed(1)} %)`,
    );
  }
  const result = verdict(
    `heap after ${SWITCHES} site switches`,
    growth(figures.app) <= 0.15,
    `${(growth(figures.app) * 100).toFixed(1)} % over the heap after ${EARLY} (goal ≤ 15 %)`,
  );
  if (!result.passed) process.exitCode = 2;
  await appPhone.context.close();
  await barePhone.context.close();
} finally {
  await stack.close();
}
