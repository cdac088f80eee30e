// What the call benchmarks share: the stack with fake camera and microphone, Kari signed in with
// her page registered for call pushes, and the door-panel simulator beside it.
import { PHONE, signIn, startBenchStack } from "./benchStack.mjs";

export const CALL_BROWSER_ARGS = [
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
  "--autoplay-policy=no-user-gesture-required",
];

/** A phone's CPU: every page of the run is slowed down alike. */
export async function throttle(context, page, rate = Number(process.env.BENCH_CPU_RATE ?? 4)) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return cdp;
}

/** `initScript`: a file both pages run before their own scripts (a probe). */
export async function startCallStack({ initScript } = {}) {
  const stack = await startBenchStack({
    browserArgs: CALL_BROWSER_ARGS,
    slowLink: false,
    barePage: false,
  });
  const context = await stack.browser.newContext({ locale: "en-US", viewport: PHONE });
  await context.grantPermissions(["camera", "microphone", "notifications"], {
    origin: stack.appUrl,
  });
  await context.grantPermissions(["camera", "microphone"], { origin: stack.devstackUrl });
  const app = await context.newPage();
  if (initScript) await app.addInitScript({ path: initScript });
  await signIn(app, stack.appUrl);
  await stack.pushTokenRegistered();
  const panel = await context.newPage();
  if (initScript) await panel.addInitScript({ path: initScript });
  await panel.goto(`${stack.devstackUrl}/panel`);
  await panel
    .getByRole("combobox", { name: "Door" })
    .selectOption({ label: "Storgata 1: Main entrance" });
  // The resident looks at the app; the panel page keeps drawing in the background.
  await app.bringToFront();
  return { ...stack, context, app, panel };
}

/** Rings from the panel and waits for the app's ringing view. */
export async function ring(app, panel) {
  await panel.getByRole("button", { name: "Ring" }).click();
  await app
    .getByRole("dialog")
    .getByRole("button", { name: "Accept" })
    .waitFor({ timeout: 15_000 });
}

/** Hangs up from the panel and waits for the app's dashboard. */
export async function hangUpFromPanel(app, panel) {
  await panel.getByRole("button", { name: "Hang up" }).click();
  await app.getByRole("tablist").waitFor({ timeout: 15_000 });
}
