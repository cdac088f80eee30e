/*
 * Rings the app's doors through devstack and checks each way a call can end: accepted, declined,
 * ended by the panel, or left unanswered. A test signs a user in, rings a door, then compares what
 * the page shows with the browser's notifications and the pending call in the store; devstack's
 * event and push logs tell what reached the server. Sign-in comes before the ring, since a push
 * goes to a signed-in user's registered device. State outside the page is mostly polled, because
 * it settles a moment after the view changes.
 */
import { expect, type Page, test } from "@playwright/test";
import { openPushPage } from "../devstack/src/testing/pushPage";
import {
  activeWorker,
  callNotifications,
  captureConsole,
  closeTheApp,
  deliverPushToWorker,
  endRing,
  nextRegistration,
  openSealedRoomToken,
  pendingCallEntries,
  type RingAnswer,
  readPushes,
  ring,
  ringConnectedPage,
  ringingView,
  ringWithNotification,
  storedRelayDevice,
  workerCallPush,
} from "./support/calls";
import { devstackUrl, readEvents, resetDevstack } from "./support/devstack";
import { signInWithEmail } from "./support/signIn";

// The notification permission is granted up front: without it the browser shows no notifications,
// and the tests that compare them would fail.
test.use({ viewport: { width: 390, height: 844 }, permissions: ["notifications"] });

/**
 * The id is the number devstack's events carry as userId, and the room token's "sub" holds it as a
 * string.
 */
const KARI = { id: 1, email: "kari@example.com", password: "klavento-demo" };
const OLA = { id: 2, email: "ola@example.com", password: "klavento-demo" };
/** A JWT's first segment, as every token the stack signs starts. */
const JWT_HEADER = "eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9";

// Several tests compare the whole list of drop_room events, so an event left by an earlier test
// would fail them.
test.beforeEach(() => resetDevstack());

/**
 * Reads a token's claims without checking its signature: of "header.payload.signature" it decodes
 * the middle part as base64url and parses it as JSON. A text without a dot gives an empty part, on
 * which JSON.parse throws.
 */
function payloadOf(jwt: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(jwt.split(".")[1] ?? "", "base64url").toString());
}

/**
 * Passes when the view is up and the notification tags are exactly this call's uuid, so a second
 * notification fails it as surely as none.
 */
async function expectRinging(page: Page, uuid: string) {
  await expect(ringingView(page)).toBeVisible();
  await expect.poll(async () => (await callNotifications(page)).map((n) => n.tag)).toEqual([uuid]);
}

/**
 * The counterpart of expectRinging: both the view and the last notification must be gone, however
 * the call ended. A view that has left the page altogether counts as hidden too.
 */
async function expectRingingStopped(page: Page) {
  await expect(ringingView(page)).toBeHidden();
  await expect.poll(() => callNotifications(page)).toEqual([]);
}

/**
 * A cleared store keeps the room name as an empty string. A store that never held a call has no
 * such key, so this check does not pass there.
 */
async function expectStoreEmpty(page: Page) {
  await expect.poll(async () => (await pendingCallEntries(page))["key:RoomName"]).toBe("");
}

test("a ring from the main entrance rings with the caller and a notification, and waits in the store", async ({
  page,
  context,
}) => {
  // Captured from before sign-in, so that the search for the token at the end covers the lines
  // written while the page registers and rings too.
  const lines = captureConsole(context);
  await signInWithEmail(page, KARI.email, KARI.password);
  const call = await ringWithNotification(page);

  const view = ringingView(page);
  await expect(view).toBeVisible();
  await expect(view.getByText("Klavento AS")).toBeVisible();
  await expect(view.getByText("Storgata 1")).toBeVisible();
  // With the focus on Accept, Enter or Space answers the call without a pointer.
  await expect(view.getByRole("button", { name: "Accept" })).toBeFocused();
  await expect(view.getByRole("button", { name: "Decline" })).toBeVisible();
  // The whole list is compared, so an extra notification or action fails. The call's uuid is both
  // the tag and the callId in the data, which ties the notification to the call that rang.
  await expect
    .poll(() => callNotifications(page))
    .toEqual([
      {
        title: "Main entrance",
        // The door's site, known from the doors list, above the handle.
        body: "Storgata 1\nKlavento AS",
        tag: call.uuid,
        data: { callId: call.uuid },
        actions: [
          { action: "accept", title: "Accept" },
          { action: "decline", title: "Decline" },
        ],
      },
    ]);

  // Only the listed keys are compared; the sealed token lies beside them and is checked on its own
  // below.
  await expect
    .poll(() => pendingCallEntries(page))
    .toMatchObject({
      "key:RoomName": call.roomName,
      "key:DoorId": 2,
      "key:DoorName": "Main entrance",
      "key:ConferenceId": "KP-STG1-0001",
      "key:IsAccepted": false,
      "key:CloseDoorTime": 10,
      "key:CallUuid": call.uuid,
    });
  // The room token is sealed at rest, and opens to the token devstack signed for Kari's room.
  const entries = await pendingCallEntries(page);
  // The cast only satisfies the compiler; nothing checks the entry's shape when the test runs.
  const sealed = (entries["key:AccessToken"] as { sealed: string }).sealed;
  const token = await openSealedRoomToken(page);
  // With no token the expression yields that empty value, and the match fails there instead of
  // payloadOf throwing.
  expect(token && payloadOf(token)).toMatchObject({ room: call.roomName, sub: String(KARI.id) });
  expect(sealed).not.toContain(token);
  // These are the letters JWT_HEADER starts with, so a token with the same header is caught here
  // even if it is not the one opened above.
  expect(sealed).not.toContain("eyJ");

  await view.getByRole("button", { name: "Accept" }).click();
  await expectRingingStopped(page);
  // Console lines are written once the page is idle.
  await expect.poll(() => lines.join("\n")).toContain("incoming event: accepted");
  // The poll before this loop matters: scanned earlier, the list could lack the lines written on
  // accepting. Each line is checked for this very token and for the header that the stack's tokens
  // share.
  for (const line of lines) {
    expect(line).not.toContain(token);
    expect(line).not.toContain(JWT_HEADER);
  }
});

test("Accept stores the call accepted", async ({ page, context }) => {
  const lines = captureConsole(context);
  await signInWithEmail(page, KARI.email, KARI.password);
  const call = await ringWithNotification(page);
  await expectRinging(page, call.uuid);
  await ringingView(page).getByRole("button", { name: "Accept" }).click();
  await expectRingingStopped(page);
  // The store prints each write once it is done; the dashboard may take the call right after.
  await expect.poll(() => lines).toContain("notification is accepted: true");
  // Only the start of the line is compared, up to the comma after the room name, so the fields
  // printed after it may vary.
  await expect
    .poll(() =>
      lines.some((line) =>
        line.startsWith(
          `acceptNotification. isFound: VideoCallNotification(roomName: ${call.roomName},`,
        ),
      ),
    )
    .toBe(true);
  // Accepting must leave the room alone, as the call is about to take place in it. The log is read
  // once, so this speaks for the moment the call was stored as accepted.
  expect((await readEvents()).filter((e) => e.type === "drop_room")).toEqual([]);
});

test("Decline drops the room at devstack and empties the store", async ({ page }) => {
  await signInWithEmail(page, KARI.email, KARI.password);
  const call = await ringWithNotification(page);
  await expectRinging(page, call.uuid);
  await ringingView(page).getByRole("button", { name: "Decline" }).click();
  await expectRingingStopped(page);
  await expectStoreEmpty(page);
  // Polled because the ringing can stop on the page before the drop reaches devstack. The event
  // must name both this call's room and the user who declined.
  await expect
    .poll(async () => (await readEvents()).filter((e) => e.type === "drop_room"))
    .toContainEqual(expect.objectContaining({ roomName: call.roomName, userId: KARI.id }));
});

test("a call nobody answers stops ringing after the ring time and leaves the store empty", async ({
  page,
}) => {
  await signInWithEmail(page, KARI.email, KARI.password);
  const call = await ringConnectedPage();
  await expect(ringingView(page)).toBeVisible();
  // The room name must be seen in the store first. Otherwise the check for an empty store below
  // could not tell a cleared call from one that was never stored.
  await expect
    .poll(async () => (await pendingCallEntries(page))["key:RoomName"])
    .toBe(call.roomName);
  // Journeys build the app with a ring time of a few seconds.
  await expect(ringingView(page)).toBeHidden({ timeout: 15_000 });
  await expect.poll(() => callNotifications(page)).toEqual([]);
  await expectStoreEmpty(page);
  // Ringing out is not a decline: the page clears its own state and sends no request to drop the
  // room.
  expect((await readEvents()).filter((e) => e.type === "drop_room")).toEqual([]);
});

test("END from the door panel stops the ringing", async ({ page }) => {
  await signInWithEmail(page, KARI.email, KARI.password);
  const call = await ringWithNotification(page);
  await expectRinging(page, call.uuid);
  // The panel's END names the call by its uuid, the same id the notification carries as its tag.
  await endRing(call.uuid);
  await expectRingingStopped(page);
  await expectStoreEmpty(page);
});

test("three doors ring: the newest in front, the others listed newest first, each answered on its own", async ({
  page,
}) => {
  await signInWithEmail(page, KARI.email, KARI.password);
  await activeWorker(page);
  // Keyed by door name, so that the later steps can find each call's room and uuid.
  const rung: Record<string, RingAnswer> = {};
  for (const [deviceId, door] of [
    [1, "Door 10"],
    [2, "Main entrance"],
    [4, "Garage"],
  ] as const) {
    // Each door must be in front before the next one rings, which fixes the order of arrival: Door
    // 10, Main entrance, Garage. Garage is then in front, and the list reads Main entrance, Door
    // 10.
    rung[door] = await ringConnectedPage(deviceId);
    await expect(ringingView(page, door)).toBeVisible();
  }
  const listed = () =>
    page.locator(".klavento-ringing").getByRole("group").locator(".klavento-ringing-other-name");
  await expect(listed()).toHaveText(["Main entrance", "Door 10"]);
  // The view also holds the Accept buttons of the listed calls, and the first one belongs to the
  // call in front. Without first() the locator would match several buttons and fail.
  await expect(
    ringingView(page, "Garage").getByRole("button", { name: "Accept" }).first(),
  ).toBeFocused();

  // The dropped rooms in the order devstack logged them.
  const dropped = async () =>
    (await readEvents()).filter((e) => e.type === "drop_room").map((e) => e.roomName);
  // The listed call is declined through its own group, so the call in front keeps ringing and only
  // Door 10's room is dropped.
  await page
    .getByRole("group", { name: "Door 10" })
    .getByRole("button", { name: "Decline" })
    .click();
  await expect(listed()).toHaveText(["Main entrance"]);
  await expect(ringingView(page, "Garage")).toBeVisible();
  await expect.poll(dropped).toEqual([rung["Door 10"]?.roomName]);

  // The call in front declined: the newest listed one takes its place, Accept focused.
  await ringingView(page, "Garage").getByRole("button", { name: "Decline" }).first().click();
  await expect(ringingView(page, "Main entrance")).toBeVisible();
  await expect(listed()).toHaveCount(0);
  await expect(
    ringingView(page, "Main entrance").getByRole("button", { name: "Accept" }),
  ).toBeFocused();
  // Notifications go one by one with their calls: after two declines only the tag of the call
  // still ringing is left.
  await expect
    .poll(async () => (await callNotifications(page)).map((n) => n.tag))
    .toEqual([rung["Main entrance"]?.uuid]);

  await ringingView(page, "Main entrance").getByRole("button", { name: "Decline" }).click();
  await expectRingingStopped(page);
  // Both sides are sorted because the test does not fix the order of the drops; what counts is
  // that each of the three rooms was dropped exactly once.
  await expect
    .poll(async () => (await dropped()).sort())
    .toEqual([rung["Door 10"], rung.Garage, rung["Main entrance"]].map((r) => r?.roomName).sort());
});

test("signed out, a ring rings nothing", async ({ page }) => {
  // The wait is set up before sign-in, so a registration that happens during it is not missed.
  const registered = nextRegistration(page);
  await signInWithEmail(page, KARI.email, KARI.password);
  await registered;
  await page.getByRole("tab", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Log out" }).click();
  // The confirmation's button has the same name as the one on the Settings page, so it is looked
  // up inside the dialog.
  await page.getByRole("alertdialog").getByRole("button", { name: "Log out" }).click();
  await expect(page.getByRole("button", { name: "Log in with email" })).toBeVisible();

  // The log-out gave the browser's device up: devstack has no device of Kari's to push to.
  const call = await ring();
  expect(call).toMatchObject({ pushed: 0, held: 0 });
  expect((await readPushes()).filter((p) => p.roomName === call.roomName)).toEqual([]);
  await expect(ringingView(page)).toHaveCount(0);
  expect(await callNotifications(page)).toEqual([]);
  // No call was ever stored here, so the key is missing instead of being an empty string.
  expect((await pendingCallEntries(page))["key:RoomName"]).toBeUndefined();
});

test("Kari's device is proven by a sealed secret: a client with her device id alone gets nothing", async ({
  page,
  context,
}) => {
  const lines = captureConsole(context);
  const registered = nextRegistration(page);
  await signInWithEmail(page, KARI.email, KARI.password);
  const device = await registered;
  // Exactly these two fields: a further one in the registration would fail the comparison.
  expect(device).toEqual({
    deviceToken: expect.stringMatching(/^local-/),
    deviceSecret: expect.any(String),
  });
  const stolen = await openPushPage(devstackUrl, null);
  // Listening starts before the hello is sent, so the close cannot slip by. If the socket stayed
  // open, the test would fail on its time limit.
  const refused = new Promise<number>((resolve) => stolen.socket.once("close", resolve));
  stolen.socket.send(JSON.stringify({ type: "hello", deviceToken: device.deviceToken }));
  // 1008 is the WebSocket close code for a policy violation: the server refused the hello, and the
  // connection did not just drop.
  expect(await refused).toBe(1008);

  const call = await ringWithNotification(page);
  await expectRinging(page, call.uuid);
  // Checked only after the real page has rung, when the push for this call has been sent out.
  expect(stolen.pending).toEqual([]);
  // The device is kept sealed at rest, and opens to what devstack gave.
  const stored = await storedRelayDevice(page);
  expect(stored?.device).toEqual(device);
  expect(stored?.sealed).not.toContain(device.deviceSecret);
  expect(stored?.sealed).not.toContain(device.deviceToken);
  await expect.poll(() => lines.join("\n")).toContain("incoming event: incoming");
  for (const line of lines) expect(line).not.toContain(device.deviceSecret);
});

test("signed in after Kari in the same browser, Ola gets his calls there and never hers", async ({
  page,
}) => {
  const kariRegistered = nextRegistration(page);
  await signInWithEmail(page, KARI.email, KARI.password);
  const kari = await kariRegistered;
  await page.getByRole("tab", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Log out" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Log out" }).click();
  await expect(page.getByRole("button", { name: "Log in with email" })).toBeVisible();

  const olaRegistered = nextRegistration(page);
  await signInWithEmail(page, OLA.email, OLA.password);
  const ola = await olaRegistered;
  // The same browser gets a new device for each user, which is what keeps the two users' calls
  // apart.
  expect(ola.deviceToken).not.toBe(kari.deviceToken);
  // Once the page keeps Ola's device it has left Kari's: her calls no longer reach this page.
  await expect.poll(async () => (await storedRelayDevice(page))?.device).toEqual(ola);

  const call = await ringWithNotification(page);
  await expectRinging(page, call.uuid);
  const token = await openSealedRoomToken(page);
  // The stored token is for the user signed in now, told by "sub".
  expect(token && payloadOf(token)).toMatchObject({ room: call.roomName, sub: String(OLA.id) });
  // Kari's log-out gave her device up: devstack rang Ola's only, and a page took it.
  const statusOf = async (deviceToken: string) =>
    (await readPushes()).find((p) => p.roomName === call.roomName && p.deviceToken === deviceToken)
      ?.status;
  await expect.poll(() => statusOf(ola.deviceToken)).toBe("delivered");
  // Undefined means that devstack holds no push of this call for the old device at all, not merely
  // an undelivered one.
  expect(await statusOf(kari.deviceToken)).toBeUndefined();
});

test("with no page open, a push to the worker shows the notification and stores the call", async ({
  page,
}) => {
  await signInWithEmail(page, KARI.email, KARI.password);
  await closeTheApp(page);

  // The given name comes back twice: as the notification's tag, and in the room name
  // "room-worker-call".
  await deliverPushToWorker(page, workerCallPush(Date.now(), "worker-call"));
  await expect
    .poll(() => callNotifications(page))
    .toEqual([expect.objectContaining({ title: "Main entrance", tag: "worker-call" })]);
  await expect
    .poll(() => pendingCallEntries(page))
    .toMatchObject({ "key:RoomName": "room-worker-call", "key:IsAccepted": false });
});

test("a push 30 s old does not ring", async ({ page }) => {
  await signInWithEmail(page, KARI.email, KARI.password);
  await closeTheApp(page);

  // Two ages on either side of the limit: a push sent 30,000 ms ago must not ring and one sent
  // 25,000 ms ago must. Both go to the same worker, so the old one must not disturb the other.
  await deliverPushToWorker(page, workerCallPush(Date.now() - 30_000, "old-call"));
  await deliverPushToWorker(page, workerCallPush(Date.now() - 25_000, "recent-call"));
  // Only the recent call rings, with its answers; the old one is told missed, with none.
  await expect
    .poll(async () => (await callNotifications(page)).map((n) => [n.tag, n.actions.length]).sort())
    .toEqual([
      ["old-call", 0],
      ["recent-call", 2],
    ]);
  // The worker stores the call beside showing it: the store may answer a moment later.
  await expect
    .poll(async () => (await pendingCallEntries(page))["key:RoomName"])
    .toBe("room-recent-call");
});

test("a ring with the tab open rings there even when it was rung before the page connected", async ({
  page,
}) => {
  await signInWithEmail(page, KARI.email, KARI.password);
  await activeWorker(page);
  // A plain image from the same origin keeps the tab open while the app itself is unloaded.
  await page.goto("/icons/icon.svg");
  // No page holds the relay socket now: the push is held for the device.
  const call = await ring();
  expect(call.held).toBeGreaterThan(0);
  // Loading the app connects the page again, and the held push must then ring as a fresh one
  // would.
  await page.goto("/");
  await expectRinging(page, call.uuid);
  await ringingView(page).getByRole("button", { name: "Decline" }).click();
  await expectRingingStopped(page);
});
