/*
 * Plays door calls in which more than one thing happens at a time: two tabs, two doors, two
 * residents, refused requests, or a session that ends mid-call. A panel page rings, the resident's
 * page answers or declines, and the outcome is read from the page, from the panel's status, and
 * from the devstack's room members and event log. Tests that need a call in progress get its panel
 * and room name from one shared helper. Effects that arrive late are polled, while checks that
 * nothing more happened are read once, after something else has been awaited.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  callNotifications,
  openedCallHistory,
  pendingCallEntries,
  rawCallHistory,
  shownCalls,
} from "./support/calls";
import {
  type DevstackEvent,
  devstackUrl,
  eventsOf,
  expireSessions,
  injectFault,
  roomMembers,
} from "./support/devstack";
import {
  callBanner,
  captureJoins,
  expectVisitorVideo,
  freshCallStack,
  openPanel,
  panelStatus,
  ringFromPanel,
  runInCallBrowser,
} from "./support/panel";
import { signInKariForCalls, signInWithEmail } from "./support/signIn";

runInCallBrowser();

test.beforeEach(freshCallStack);

/**
 * Fetches the event log again on each call, so a poll around it sees events that arrive late.
 */
const analytics = async (name: string) =>
  (await eventsOf("analytics")).filter((e) => e.name === name);

/** The length "call_ended" reported, in seconds. */
const durationOf = (event: DevstackEvent | undefined) =>
  Number((event?.params as { duration?: unknown } | undefined)?.duration);

/**
 * Without exact, the name would match as a substring in any letter case, and a heading that merely
 * contains "call" would count too.
 */
const callHeading = (page: Page) => page.getByRole("heading", { name: "Call", exact: true });

test("two tabs ring; Accept in one opens the call there only, and the call holds", async ({
  page,
  context,
}) => {
  await signInKariForCalls(page);
  const other = await context.newPage();
  await other.goto("/");
  await expect(other.getByRole("tab", { name: "Doors" })).toBeVisible();
  // Both tabs are watched before the panel rings, so no join can slip by unseen. Index 0 is the
  // tab that accepts, index 1 the one that must stay out.
  const joins = [captureJoins(page), captureJoins(other)];
  const panel = await openPanel(context, "Main entrance");
  await ringFromPanel(panel);
  await expect(page.getByRole("dialog", { name: "Main entrance" })).toBeVisible();
  await expect(other.getByRole("dialog", { name: "Main entrance" })).toBeVisible();

  await page.getByRole("dialog").getByRole("button", { name: "Accept" }).click();
  await expect(callHeading(page)).toBeVisible();
  await expect(other.getByRole("dialog", { name: "Main entrance" })).toBeHidden();
  await expectVisitorVideo(page);
  // The call holds for seconds: nobody else joined the room and cut it off.
  await expect(callBanner(page)).toHaveText(/duration: 00:0[3-9]$/, { timeout: 15_000 });
  await expect(panelStatus(panel)).toHaveText("answered");
  // Read once, without polling: the banner above has already counted at least three seconds of
  // call, time in which a join from the second tab would have been captured.
  expect(joins[1]).toEqual([]);
  await expect(callHeading(other)).toBeHidden();
  const room = joins[0]?.[0]?.room ?? "";
  // Sorted because the order of members does not matter. The full list is compared, so a second
  // resident connection would give three kinds and fail.
  expect((await roomMembers(room)).map((m) => m.kind).sort()).toEqual(["panel", "resident"]);

  await page.getByRole("button", { name: "Decline" }).click();
  await expect(page.getByRole("tab", { name: "Doors" })).toBeVisible();
  await expect.poll(async () => (await analytics("call_ended")).length).toBe(1);
  await expect.poll(async () => (await roomMembers(room)).length).toBe(0);
});

const ringingAt = (page: Page, door: string) => page.getByRole("dialog", { name: door });
/** An answer to the call in front of the ringing view (the listed calls' buttons come after). */
const answerInFront = (page: Page, door: string, answer: "Accept" | "Decline") =>
  ringingAt(page, door).getByRole("button", { name: answer }).first();
/** A call listed under the one in front of the ringing view. */
const alsoRinging = (page: Page, door: string) =>
  page.locator(".klavento-ringing").getByRole("group", { name: door });

/**
 * Gives one entry for each drop_room event and keeps duplicates, so a room dropped twice reads as
 * [room, room] and fails a comparison with [room].
 */
async function droppedRooms(): Promise<string[]> {
  return (await eventsOf("drop_room")).map((e) => String(e.roomName));
}

/** Kari in a call with Main entrance; `joins` are her page's joins. */
async function inCallWithMainEntrance(page: Page, context: Parameters<typeof openPanel>[0]) {
  await signInKariForCalls(page);
  // Capturing starts before the ring, so the join that Accept causes is the first one in the list,
  // and its room is the one returned to the test.
  const joins = captureJoins(page);
  const main = await openPanel(context, "Main entrance");
  await ringFromPanel(main);
  await ringingAt(page, "Main entrance").getByRole("button", { name: "Accept" }).click();
  await expect(panelStatus(main)).toHaveText("answered");
  await expectVisitorVideo(page);
  return { main, room: joins[0]?.room ?? "" };
}

test("a second door declined during a call leaves the call as it is", async ({ page, context }) => {
  const { main, room } = await inCallWithMainEntrance(page, context);
  const door2 = await openPanel(context, "Door 2");
  await ringFromPanel(door2);
  // Decline is looked up inside the dialog for Door 2, because the call screen behind it has a
  // Decline button of its own that would end the call with Main entrance.
  await ringingAt(page, "Door 2").getByRole("button", { name: "Decline" }).click();
  await expect(panelStatus(door2)).toHaveText("ended");
  await expect.poll(droppedRooms).toHaveLength(1);
  // One room has been dropped by now. That it is not the first call's room shows that the answer
  // reached the right door.
  expect(await droppedRooms()).not.toContain(room);
  // The call with Main entrance goes on: the resident is still in its room.
  await expect(callHeading(page)).toBeVisible();
  await expect(callBanner(page)).toHaveText(/^Call with Main entrance/);
  expect((await roomMembers(room)).map((m) => m.kind).sort()).toEqual(["panel", "resident"]);
  await expect(panelStatus(main)).toHaveText("answered");
});

test("a call that ends leaves a second door ringing, and it can be answered", async ({
  page,
  context,
}) => {
  const { main, room } = await inCallWithMainEntrance(page, context);
  const door2 = await openPanel(context, "Door 2");
  await ringFromPanel(door2);
  await expect(ringingAt(page, "Door 2")).toBeVisible();
  // The visitor at Main entrance hangs up: that call ends, and only that call.
  await main.getByRole("button", { name: "Hang up" }).click();
  // Zero members means that the resident has left as well as the panel, so the first call is over
  // on both sides before Door 2 is checked again.
  await expect.poll(async () => (await roomMembers(room)).length).toBe(0);
  await expect.poll(async () => (await analytics("call_ended")).length).toBe(1);
  await expect(ringingAt(page, "Door 2")).toBeVisible();
  await expect(panelStatus(door2)).toHaveText("ringing");

  await ringingAt(page, "Door 2").getByRole("button", { name: "Accept" }).click();
  await expect(panelStatus(door2)).toHaveText("answered");
  await expect(callBanner(page)).toHaveText(/^Call with Door 2/);
});

test("two doors ring at once: both are shown, and each answer is that door's own", async ({
  page,
  context,
}) => {
  await signInKariForCalls(page);
  const main = await openPanel(context, "Main entrance");
  await ringFromPanel(main);
  await expect(ringingAt(page, "Main entrance")).toBeVisible();
  const door2 = await openPanel(context, "Door 2");
  await ringFromPanel(door2);
  // The newest in front, the other listed with its own answers.
  await expect(ringingAt(page, "Door 2")).toBeVisible();
  await expect(alsoRinging(page, "Main entrance")).toBeVisible();

  // The dialog holds two Decline buttons at this point, one for Door 2 in front and one for the
  // listed Main entrance. Taking the first in page order declines Door 2.
  await answerInFront(page, "Door 2", "Decline").click();
  await expect(panelStatus(door2)).toHaveText("ended");
  await expect(ringingAt(page, "Main entrance")).toBeVisible();
  await expect(panelStatus(main)).toHaveText("ringing");

  // With Door 2 gone a single Accept is left, so no choice of the first is needed; a second one
  // would make this click fail.
  await ringingAt(page, "Main entrance").getByRole("button", { name: "Accept" }).click();
  await expect(panelStatus(main)).toHaveText("answered");
  await expect(callBanner(page)).toHaveText(/^Call with Main entrance/);
  // The single drop is the declined Door 2. Accepting Main entrance must not add another.
  expect(await droppedRooms()).toHaveLength(1);
});

test("a double tap on the call screen's Decline ends the call once", async ({ page, context }) => {
  const { room } = await inCallWithMainEntrance(page, context);
  await page.getByRole("button", { name: "Decline" }).dblclick();
  await expect(page.getByRole("tab", { name: "Doors" })).toBeVisible();
  await expect.poll(async () => (await roomMembers(room)).length).toBe(0);
  await expect.poll(async () => (await analytics("call_ended")).length).toBe(1);
  // Whatever else may still come has had the time the first of each took.
  await expect.poll(droppedRooms).toEqual([room]);
  await page.getByRole("tab", { name: "Profile" }).click();
  // Read again without polling: the poll above passes at its first match and would not notice a
  // second drop that came a moment later.
  expect(await droppedRooms()).toEqual([room]);
  expect(await analytics("call_ended")).toHaveLength(1);
});

test.describe("a drop-room the backend refuses", () => {
  test("once: it is sent again, and the panel stops ringing", async ({ page, context }) => {
    await signInKariForCalls(page);
    const main = await openPanel(context, "Main entrance");
    await ringFromPanel(main);
    // Set after the ring and before Decline, so it meets the request that Decline sends. The first
    // POST gets a 503, the second goes through, and the log ends up with one drop_room event.
    await injectFault({ method: "POST", path: "/twilio/drop-room", status: 503 });
    await ringingAt(page, "Main entrance").getByRole("button", { name: "Decline" }).click();
    await expect(panelStatus(main)).toHaveText("ended");
    await expect.poll(droppedRooms).toHaveLength(1);
    await expect(page.getByText("The door panel may still be ringing")).toHaveCount(0);
  });

  test("twice: the resident is told the panel may still ring, and it is reported", async ({
    page,
    context,
  }) => {
    await signInKariForCalls(page);
    const main = await openPanel(context, "Main entrance");
    await ringFromPanel(main);
    // Two refusals use up both the first request and the one sent again. No drop gets through, so
    // the log stays empty and the panel keeps ringing.
    await injectFault({ method: "POST", path: "/twilio/drop-room", status: 503, times: 2 });
    await ringingAt(page, "Main entrance").getByRole("button", { name: "Decline" }).click();
    await expect(page.getByText("The door panel may still be ringing")).toBeVisible();
    // Comparing the whole list asks for exactly one report, marked as not fatal; a second report
    // would fail as well.
    await expect
      .poll(async () => (await eventsOf("crash_report")).map((e) => e.fatal))
      .toEqual([false]);
    expect(await droppedRooms()).toEqual([]);
    await expect(panelStatus(main)).toHaveText("ringing");
  });
});

test("joins refused until the failure shows: nothing joins behind it", async ({
  page,
  context,
}) => {
  await signInKariForCalls(page);
  // The first join and its three retries are refused; a fifth would be let in.
  await injectFault({ method: "GET", path: "/rooms/ws", status: 401, times: 4 });
  const main = await openPanel(context, "Main entrance");
  await ringFromPanel(main);
  await ringingAt(page, "Main entrance").getByRole("button", { name: "Accept" }).click();
  // The longer timeout leaves room for the refused join and its three retries, which come before
  // the message.
  await expect(page.getByText("Call failed to connect")).toBeVisible({ timeout: 15_000 });
  // Longer than the five-second retry timer: the failure stays the last word.
  await page.waitForTimeout(6_000);
  await expect(page.getByText("Call failed to connect")).toBeVisible();
  await expect(panelStatus(main)).toHaveText("ringing");
  // The room name comes from the pending call that the app still holds, since the panel is still
  // ringing. The panel itself may be in that room, so only residents are looked for among the
  // members.
  const room = String((await pendingCallEntries(page))["key:RoomName"] ?? "");
  const members = room ? await roomMembers(room) : [];
  expect(members.filter((m) => m.kind === "resident")).toEqual([]);
});

test("Accept just as the visitor hung up: the resident is told so and is back at the doors", async ({
  page,
  context,
}) => {
  await signInKariForCalls(page);
  const joins = captureJoins(page);
  const main = await openPanel(context, "Main entrance");
  await ringFromPanel(main);
  await expect(ringingAt(page, "Main entrance")).toBeVisible();
  // The panel's room ends before its "END" reaches the app.
  let room = "";
  // The callback stores the name while it polls, so when the poll passes, room holds the value
  // that passed and the request below can use it.
  await expect
    .poll(async () => (room = String((await pendingCallEntries(page))["key:RoomName"] ?? "")))
    .not.toBe("");
  // Ends the room at the devstack directly, not with the panel's own button, and waits for the
  // answer. Accept is therefore clicked on a call that still rings in the app but has no room
  // left.
  await fetch(`${devstackUrl}/dev/rooms/end`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ roomName: room }),
  });
  await ringingAt(page, "Main entrance").getByRole("button", { name: "Accept" }).click();
  await expect(page.getByText("The visitor hung up")).toBeVisible();
  await expect(page.getByRole("tab", { name: "Doors" })).toBeVisible();
  await expect(page.getByText("Call failed to connect")).toHaveCount(0);
  // One join and no more: a room that has ended is not retried, unlike the refused joins in the
  // test before.
  expect(joins).toHaveLength(1);
  await expect.poll(async () => (await analytics("call_ended")).length).toBe(1);
});

/**
 * The settings button and the one that confirms share the name "Log out", so the second is looked
 * up inside the alert dialog. Waiting for the sign-in button means the caller goes on only once
 * this tab is signed out.
 */
async function logOut(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Log out" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Log out" }).click();
  await expect(page.getByRole("button", { name: "Log in with email" })).toBeVisible();
}

test("a log-out in another tab ends the call in progress, and the next resident sees none of it", async ({
  page,
  context,
}) => {
  const { main, room } = await inCallWithMainEntrance(page, context);
  // A page in the same context shares its storage, so this tab opens already signed in and its
  // log-out concerns the call's tab too.
  const other = await context.newPage();
  await other.goto("/");
  await logOut(other);
  // The call's tab leaves the room and lands signed out.
  await expect.poll(async () => (await roomMembers(room)).length).toBe(0);
  await expect(page.getByRole("button", { name: "Log in with email" })).toBeVisible();
  await expect(panelStatus(main)).toHaveText("ended");
  await expect.poll(droppedRooms).toEqual([room]);
  await expect.poll(async () => (await analytics("call_ended")).length).toBe(1);
  // Looks at the audio tracks of the streams attached to the page's media elements. A track that
  // has been stopped reads "ended", and an element without a stream counts as not live.
  const microphoneLive = await page.evaluate(() =>
    [...document.querySelectorAll("audio, video")].some((element) =>
      ((element as HTMLMediaElement).srcObject as MediaStream | null)
        ?.getAudioTracks()
        .some((track) => track.readyState === "live"),
    ),
  );
  expect(microphoneLive).toBe(false);
  // The calls are forgotten with the session, the room's credential among them.
  await expect.poll(() => shownCalls(page)).toEqual([]);

  await signInWithEmail(page, "ola@example.com", "klavento-demo");
  expect(await rawCallHistory(page)).toEqual([]);
});

test("a sign-out while a call rings (the session expired) stops it and lists nothing", async ({
  page,
  context,
}) => {
  await signInKariForCalls(page);
  const door2 = await openPanel(context, "Door 2");
  await ringFromPanel(door2);
  await expect(ringingAt(page, "Door 2")).toBeVisible();
  // Waits until the notification is there; otherwise the empty list expected below could just mean
  // that it had not been shown yet.
  await expect.poll(async () => (await callNotifications(page)).length).toBe(1);
  // Back online the doors reload, and the expired session signs the resident out.
  await expireSessions("kari@example.com");
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(ringingAt(page, "Door 2")).toBeHidden();
  await expect(page.getByRole("button", { name: "Log in with email" })).toBeVisible();
  await expect.poll(() => callNotifications(page)).toEqual([]);
  // The call was neither answered nor declined, and it must not turn up as a missed one after the
  // sign-out.
  expect(await rawCallHistory(page)).toEqual([]);
  await expect.poll(() => shownCalls(page)).toEqual([]);

  await signInWithEmail(page, "nina@example.com", "klavento-demo");
  expect(await rawCallHistory(page)).toEqual([]);
});

test("a reload during a call ends it properly: its room dropped and its end reported", async ({
  page,
  context,
}) => {
  const { main, room } = await inCallWithMainEntrance(page, context);
  // Lets the call last at least two seconds before the reload, which is what the duration checks
  // below rely on: with the banner at 00:02, the reported length must be 2 or more.
  await expect(callBanner(page)).toHaveText(/duration: 00:0[2-9]$/);
  await page.reload();
  await expect(page.getByRole("tab", { name: "Doors" })).toBeVisible();
  // The room is gone at devstack: the panel is not left in it.
  await expect.poll(async () => (await roomMembers(room)).length).toBe(0);
  await expect(panelStatus(main)).toHaveText("ended");
  await expect.poll(droppedRooms).toEqual([room]);
  await expect
    .poll(async () => (await analytics("call_ended")).map((e) => durationOf(e)))
    .toEqual([expect.any(Number)]);
  // expect.any(Number) also accepts NaN, which is what durationOf gives when the event has no
  // duration. This comparison fails on NaN, so it proves that a real length was sent.
  expect(durationOf((await analytics("call_ended"))[0])).toBeGreaterThanOrEqual(2);
  // Recent calls has it with its length and the visitor's picture: the worker wrote what the
  // page, gone, could not.
  await expect
    .poll(async () => (await openedCallHistory(page)).map((c) => c.entry))
    .toEqual([
      expect.objectContaining({
        outcome: "answered",
        doorName: "Main entrance",
        durationSeconds: expect.any(Number),
      }),
    ]);
  const [answered] = await openedCallHistory(page);
  expect(answered!.entry.durationSeconds).toBeGreaterThanOrEqual(2);
  expect(answered!.picture).not.toBeNull();
});

test("a household: the first to answer takes the call, and it stops ringing for the other", async ({
  page,
  context,
  browser,
}) => {
  await signInKariForCalls(page);
  // A context of its own has separate storage, so Ola can be signed in while Kari stays signed in
  // on the first page. Permissions belong to a context too and have to be granted again here.
  const olaContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await olaContext.grantPermissions(["camera", "microphone", "notifications"]);
  const ola = await olaContext.newPage();
  await signInWithEmail(ola, "ola@example.com", "klavento-demo");
  // Both residents must have registered their notification token before the panel rings, or the
  // call might reach only one of them.
  await expect.poll(async () => (await eventsOf("notification_token")).length).toBe(2);
  const joins = captureJoins(page);
  const main = await openPanel(context, "Main entrance");
  await ringFromPanel(main);
  await expect(ringingAt(ola, "Main entrance")).toBeVisible();

  await ringingAt(page, "Main entrance").getByRole("button", { name: "Accept" }).click();
  await expect(panelStatus(main)).toHaveText("answered");
  // The short timeout is part of the check: once the panel reads answered, Ola's ringing has one
  // second to stop.
  await expect(ringingAt(ola, "Main entrance")).toBeHidden({ timeout: 1_000 });
  await expect.poll(() => callNotifications(ola)).toEqual([]);
  const members = await roomMembers(joins[0]?.room ?? "");
  // Comparing the whole list also proves that nobody else joined: a second resident would add
  // another identity.
  expect(members.filter((m) => m.kind === "resident").map((m) => m.identity)).toEqual(["1"]);
  // Ola's recent calls list it as one he missed.
  await expect
    .poll(async () => (await openedCallHistory(ola)).map((c) => c.entry.outcome))
    .toEqual(["missed"]);
  // The test opened this context itself, so it closes it too.
  await olaContext.close();
});
