// Scrolling a list of 1,000 doors: the backend's door list is replaced, for the first load, by
// 1,000 doors of Kari's; the list is then scrolled a fixed distance on every animation frame and
// each frame's interval is recorded: frames over 16.7 ms, and those over 20 ms (a missed frame),
// next to the same counts for the idle page over as many frames (the noise floor of the machine).
import { PASSWORD, signIn, startDoorsStack } from "./support/doorsStack.mjs";

const DOORS = 1000;
const FRAMES = Number(process.env.BENCH_FRAMES ?? 600);
const stack = await startDoorsStack();

async function thousandDoors() {
  const login = await fetch(`${stack.devstackUrl}/auth/login/mobile`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: "kari@example.com", password: PASSWORD }),
  });
  const { accessToken } = await login.json();
  const query = encodeURIComponent(
    JSON.stringify({
      where: { status: "ACTIVE" },
      joins: ["site", "site.address", "configuration", "accessControls"],
      pageSize: 100,
    }),
  );
  const answer = await fetch(`${stack.devstackUrl}/devices?crudQuery=${query}`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  const [model] = (await answer.json()).data;
  // The site without its address: 1,000 doors must fit into one fault answer.
  const { address: _address, ...site } = model.site;
  return Array.from({ length: DOORS }, (_, i) => ({
    ...model,
    site,
    id: 10_000 + i,
    name: i % 10 === 0 ? `Entrance ${String.fromCharCode(65 + (i % 26))}${i}` : `Door ${i}`,
    description: i % 3 === 0 ? null : `Flat ${i}, floor ${i % 12}`,
    accessControls: [{ id: 10_000 + i, userId: 1, deviceId: 10_000 + i }],
  }));
}

/**
 * At 60 Hz, intervals just above 16.7 ms are timer jitter around one frame; a frame the page
 * could not draw in time shows as an interval of two frames, so over 20 ms counts as dropped.
 */
function summary(intervals) {
  const sorted = [...intervals].sort((a, b) => a - b);
  const over = (ms) => intervals.filter((interval) => interval > ms).length;
  const p = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(1);
  return (
    `${intervals.length} frames, ${over(16.7)} over 16.7 ms, ${over(20)} dropped (over 20 ms), ` +
    `median ${p(0.5)} ms, p99 ${p(0.99)} ms, worst ${sorted.at(-1).toFixed(1)} ms`
  );
}

try {
  await stack.dev("POST", "/dev/faults", {
    method: "GET",
    path: "/devices",
    body: JSON.stringify({ data: await thousandDoors() }),
    times: 1,
  });
  const context = await stack.browser.newContext({
    locale: "en-US",
    viewport: { width: 412, height: 915 },
  });
  await context.grantPermissions(["camera", "microphone", "notifications"]);
  const page = await context.newPage();
  await signIn(page, stack.appUrl, "kari@example.com", PASSWORD);
  const doors = page.getByRole("list", { name: "Doors" });
  await doors
    .getByRole("listitem")
    .nth(DOORS - 1)
    .waitFor({ state: "attached" });
  await page.waitForTimeout(1000);

  const sample = (scroll) =>
    page.evaluate(
      ({ frames, scroll }) =>
        new Promise((resolve) => {
          const host = document
            .querySelector('[aria-label="Doors"]')
            .closest(".ion-content-scroll-host");
          const step = (host.scrollHeight - host.clientHeight) / frames;
          const intervals = [];
          let last = 0;
          let count = 0;
          const frame = (now) => {
            if (last) intervals.push(now - last);
            last = now;
            if (scroll) host.scrollTop += step;
            if (++count <= frames) requestAnimationFrame(frame);
            else resolve({ intervals, scrolled: host.scrollTop });
          };
          requestAnimationFrame(frame);
        }),
      { frames: FRAMES, scroll },
    );

  const idle = await sample(false);
  const scrolled = await sample(true);
  console.log(`doors in the list: ${await doors.getByRole("listitem").count()}`);
  console.log(`idle page:      ${summary(idle.intervals)}`);
  console.log(
    `scrolling list: ${summary(scrolled.intervals)} (scrolled ${Math.round(scrolled.scrolled)} px)`,
  );
  await context.close();
} finally {
  await stack.close();
}
