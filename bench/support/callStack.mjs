// What the call benchmarks share: the stack with fake camera and microphone, Kari signed in with
// her page registered for call pushes, and the door-panel simulator beside it.
import { installBarePanel, startBareCallServer } from "./bareCall.mjs";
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

/**
 * `initScripts`: files (or `{ content }`) every page runs before its own scripts (probes). The phone has a touch
 * screen, so that Accept can be tapped as a finger taps it (`locator.tap()`). `bare: true` also
 * serves the bare call page (`bench/support/bareCall.mjs`) and gives the panel page its side.
 */
export async function startCallStack({ initScripts = [], bare = false } = {}) {
  const stack = await startBenchStack({
    browserArgs: CALL_BROWSER_ARGS,
    slowLink: false,
    barePage: false,
  });
  const bareServer = bare ? await startBareCallServer() : null;
  const close = async () => {
    await stack.close();
    await bareServer?.close();
  };
  try {
    const context = await stack.browser.newContext({
      locale: "en-US",
      viewport: PHONE,
      hasTouch: true,
    });
    for (const script of initScripts) {
      await context.addInitScript(typeof script === "string" ? { path: script } : script);
    }
    await context.grantPermissions(["camera", "microphone", "notifications"], {
      origin: stack.appUrl,
    });
    await context.grantPermissions(["camera", "microphone"], { origin: stack.devstackUrl });
    if (bareServer) await context.grantPermissions(["microphone"], { origin: bareServer.url });
    const app = await context.newPage();
    await signIn(app, stack.appUrl);
    await stack.pushTokenRegistered();
    const panel = await context.newPage();
    // The bare call's side connects to the benchmark's own relay, which the panel page's policy
    // would refuse.
    if (bareServer)
      await (await context.newCDPSession(panel)).send("Page.setBypassCSP", { enabled: true });
    await panel.goto(`${stack.devstackUrl}/panel`);
    await panel
      .getByRole("combobox", { name: "Door" })
      .selectOption({ label: "Storgata 1: Main entrance" });
    if (bareServer) await installBarePanel(panel, bareServer.url);
    // The resident looks at the app; the panel page keeps drawing in the background.
    await app.bringToFront();
    return { ...stack, close, bareServer, context, app, panel };
  } catch (error) {
    await close();
    throw error;
  }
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
