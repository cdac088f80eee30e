import { expect, type Page, test } from "@playwright/test";
import {
  callNotifications,
  closeTheApp,
  deliverPushToWorker,
  endRing,
  nextRegistration,
  pendingCallEntries,
  ring,
  ringingView,
  ringWithNotification,
  shownCalls,
  storedRelayDevice,
  workerCallPush,
} from "./support/calls";
import { eventsOf, expireSessions, resetDevstack } from "./support/devstack";
import { expectDashboard, signInWithEmail } from "./support/signIn";

test.use({ viewport: { width: 390, height: 844 }, permissions: ["notifications"] });

const KARI = { email: "kari@example.com", password: "klavento-demo" };

test.beforeEach(() => resetDevstack());

/** The app's own answer to a push that brings no call: quiet, one at a time. */
const QUIET_NOTICE = {
  title: "Klavento Plus",
  body: "No new calls",
  tag: "klavento-quiet",
  data: { notice: true },
  actions: [],
};

/** What a call missed leaves, under the ringing notification's tag: no answers to give. */
const missedNotice = (uuid: string) => ({
  title: "Missed call from Main entrance",
  body: "Storgata 1",
  tag: uuid,
  data: { callId: uuid, notice: true },
  actions: [],
});

/** Signed in with the push device registered, and the door list (so the door's site) known. */
async function signIn(page: Page) {
  const registered = nextRegistration(page);
  await signInWithEmail(page, KARI.email, KARI.password);
  await expect(page.getByText("Main entrance")).toBeVisible();
  return registered;
}

async function logOut(page: Page) {
  await page.getByRole("tab", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Log out" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Log out" }).click();
  await expect(page.getByRole("button", { name: "Log in with email" })).toBeVisible();
}

/** Devstack rings the main entrance's residents: nobody has a device registered for calls. */
async function expectNoDeviceRung() {
  const call = await ring();
  expect(call).toMatchObject({ pushed: 0, held: 0 });
  await endRing(call.uuid);
}

test("a log-out gives the device up, and a push still on its way leaves the app's quiet notice", async ({
  page,
}) => {
  await signIn(page);
  await logOut(page);

  // Forgotten in the browser and at devstack's relay: no call is pushed to it any more.
  expect(await storedRelayDevice(page)).toBeNull();
  await expectNoDeviceRung();

  // A push the push service had on its way before the log-out still wakes the worker.
  await closeTheApp(page);
  await deliverPushToWorker(page, workerCallPush(Date.now(), "after-log-out"));
  await expect.poll(() => callNotifications(page)).toEqual([QUIET_NOTICE]);
  expect(await shownCalls(page)).toEqual([]);
  // A second one replaces the notice: one is left.
  await deliverPushToWorker(page, workerCallPush(Date.now(), "again-after-log-out"));
  await expect.poll(() => callNotifications(page)).toEqual([QUIET_NOTICE]);
});

test("an expired sign-in gives the device up too", async ({ page, context }) => {
  await signIn(page);
  await expect.poll(() => storedRelayDevice(page)).not.toBeNull();

  await expireSessions(KARI.email);
  // Back online the doors reload, and the expired session signs the resident out.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(page.getByRole("button", { name: "Log in with email" })).toBeVisible();

  await expect.poll(() => storedRelayDevice(page)).toBeNull();
  await expectNoDeviceRung();
});

test("with no page open, an END leaves the missed-call notice in place of the ringing one", async ({
  page,
}) => {
  await signIn(page);
  await closeTheApp(page);

  await deliverPushToWorker(page, workerCallPush(Date.now(), "door-hung-up"));
  await expect
    .poll(async () => (await callNotifications(page)).map((n) => [n.tag, n.title]))
    .toEqual([["door-hung-up", "Main entrance"]]);
  await deliverPushToWorker(
    page,
    workerCallPush(Date.now(), "door-hung-up", { callEvent: "END", accessToken: "" }),
  );

  await expect.poll(() => callNotifications(page)).toEqual([missedNotice("door-hung-up")]);
  await expect.poll(async () => (await pendingCallEntries(page))["key:RoomName"]).toBe("");
  await expect.poll(() => shownCalls(page)).toEqual([{ id: "door-hung-up", state: "ended" }]);
});

test("a ring too late to ring, and one nobody answers, each leave the missed-call notice", async ({
  page,
}) => {
  await signIn(page);
  await closeTheApp(page);

  await deliverPushToWorker(page, workerCallPush(Date.now() - 31_000, "too-late"));
  await expect.poll(() => callNotifications(page)).toEqual([missedNotice("too-late")]);

  await deliverPushToWorker(page, workerCallPush(Date.now(), "rang-out"));
  await expect
    .poll(async () => (await callNotifications(page)).map((n) => n.title))
    .toContain("Main entrance");
  // Journeys build the app with a ring time of a few seconds.
  await expect
    .poll(async () => (await callNotifications(page)).sort((a, b) => a.tag.localeCompare(b.tag)), {
      timeout: 15_000,
    })
    .toEqual([missedNotice("rang-out"), missedNotice("too-late")]);
  expect((await pendingCallEntries(page))["key:RoomName"]).toBe("");
});

test("each start checks the push token: a token that changed is registered again, one that did not is not", async ({
  page,
}) => {
  const first = await signIn(page);
  await expect.poll(() => storedRelayDevice(page)).not.toBeNull();

  // The browser lost its push device (as a push service replaces a subscription).
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase("klavento-device");
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
        request.onblocked = () => reject(new Error("klavento-device is still open"));
      }),
  );
  const second = nextRegistration(page);
  await page.reload();
  const renewed = await second;
  expect(renewed.deviceToken).not.toBe(first.deviceToken);
  await expect.poll(async () => (await storedRelayDevice(page))?.device).toEqual(renewed);

  // Unchanged at the next start: nothing is registered, and calls still reach this page.
  await page.reload();
  await expectDashboard(page);
  const call = await ringWithNotification(page);
  await expect(ringingView(page)).toBeVisible();
  expect(await eventsOf("notification_token")).toHaveLength(2);
  await endRing(call.uuid);
});
