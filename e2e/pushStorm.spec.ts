import { expect, test } from "@playwright/test";
import {
  activeWorker,
  callNotifications,
  captureConsole,
  openedCallHistory,
  pendingCallEntries,
  readPushes,
  shownCalls,
} from "./support/calls";
import { devstackUrl, readEvents, resetDevstack } from "./support/devstack";
import { callsOf, pushStorm, sendStorm } from "./support/pushStorm";
import { signInWithEmail } from "./support/signIn";

test.use({ viewport: { width: 390, height: 844 }, permissions: ["notifications"] });

const KARI = { email: "kari@example.com", password: "klavento-demo" };
const SEED = 7;
const PUSHES = 10_000;
/** The ring time journeys are built with. */
const RING_MS = 6_000;
/** The id the app makes up for a call push without one. */
const RANDOM_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test.beforeEach(() => resetDevstack());

/** Waits until the page holds the relay socket, with a push too old to ring anything. */
async function untilConnected(email: string): Promise<void> {
  await expect
    .poll(async () => {
      const response = await fetch(`${devstackUrl}/dev/push`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email, data: { sentTime: "1" } }),
      });
      return ((await response.json()) as { pushed: number }).pushed;
    })
    .toBeGreaterThan(0);
}

test(`${PUSHES} mixed pushes leave the page alive, nothing ringing, and only valid calls stored`, async ({
  page,
  context,
}) => {
  test.setTimeout(300_000);
  const pushes = pushStorm(SEED, PUSHES);
  const calls = callsOf(pushes);
  const doors = new Set(
    pushes.flatMap(({ call }) => (call ? [`${call.doorId} ${call.doorName}`] : [])),
  );
  let crashed = false;
  page.on("crash", () => {
    crashed = true;
  });
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(String(error)));
  const lines = captureConsole(context);
  await signInWithEmail(page, KARI.email, KARI.password);
  await activeWorker(page);
  await untilConnected(KARI.email);

  // A rate drawn between 50 and 190 a second for each push: about 95 s for the stream.
  const sent = await sendStorm(KARI.email, pushes, {
    seed: SEED,
    minPerSecond: 50,
    maxPerSecond: 190,
  });
  expect(sent).toEqual({ pushed: PUSHES, held: 0 });

  // The last calls ring for the ring time from when the page took them in, which may be a few
  // seconds after they were sent; then nothing rings any more.
  await expect(page.locator(".klavento-ringing")).toHaveCount(0, { timeout: RING_MS + 15_000 });
  await expect.poll(() => callNotifications(page), { timeout: 10_000 }).toEqual([]);
  expect(crashed).toBe(false);
  await expect(page.getByRole("tab", { name: "Doors" })).toBeVisible();

  // Every call the service kept is over, and each is a call that could ring.
  const shown = await shownCalls(page);
  expect(shown.length).toBeGreaterThan(1000);
  expect(shown.filter((call) => call.state !== "ended")).toEqual([]);
  const strays = shown.filter((call) => !calls.has(call.id) && !RANDOM_UUID.test(call.id));
  expect(strays).toEqual([]);

  // The call history keeps the last 100 calls once the last outcomes are written, each with the
  // door that rang it; no refused call is in it.
  await expect
    .poll(async () => (await openedCallHistory(page)).length, { timeout: 30_000 })
    .toBe(100);
  const history = (await openedCallHistory(page)).map(({ entry }) => entry);
  for (const entry of history) {
    const call = calls.get(String(entry.callId));
    if (call) expect([entry.doorId, entry.doorName]).toEqual([call.doorId, call.doorName]);
    else expect([...doors]).toContain(`${entry.doorId} ${entry.doorName}`);
    expect(entry.outcome).toBe("missed");
  }
  await expect.poll(async () => (await pendingCallEntries(page))["key:RoomName"]).toBe("");

  // Every push reached the page (the relay lists the last 200); none ended in a crash report.
  expect((await readPushes()).filter((p) => p.status !== "delivered")).toEqual([]);
  expect((await readEvents()).filter((e) => e.type === "crash_report")).toEqual([]);
  expect(pageErrors).toEqual([]);
  await expect
    .poll(() =>
      lines.some((l) => l.includes("The call push is refused: Couldn't parse door id: 12a")),
    )
    .toBe(true);
  // Still nothing rings: no late call came back.
  await expect(page.locator(".klavento-ringing")).toHaveCount(0);
  expect(await callNotifications(page)).toEqual([]);
});
