/*
 * Drives incoming calls end to end: a door panel rings, the resident accepts, and the page, the
 * panel and the events devstack recorded are compared. The `callStack` fixture gives `ring`, which
 * hands back the panel's page, and `joins`, the room joins whose room and token later steps read.
 * The tests cover a hang-up from either side, a refused room token, the Norwegian texts and a call
 * accepted on its notification after the page has left the app. The steps follow the order of a
 * real call, because the room, the events and the stored call come from the steps before.
 */
import type { Page } from "@playwright/test";
import { expectAccessible } from "./support/axe";
import { expect, test } from "./support/callStack";
import {
  acceptOnNotification,
  activeWorker,
  callNotifications,
  pendingCallEntries,
  ringingView,
} from "./support/calls";
import { eventsOf, injectFault, roomMembers } from "./support/devstack";
import { callBanner, expectResidentHeard, expectVisitorVideo, panelStatus } from "./support/panel";
import { expectDashboard } from "./support/signIn";

const MAIN_ENTRANCE_ID = 2;

/**
 * Returns once the click is done, not once the call is connected, so callers go on to wait for the
 * call screen or the panel's status. `accept` is the button's label in the page's language, "Svar"
 * in Norwegian.
 */
async function acceptRinging(page: Page, accept = "Accept"): Promise<void> {
  await page.getByRole("dialog").getByRole("button", { name: accept }).click();
}

/** Every console line of the page, to look for credentials in. */
function captureConsole(page: Page): string[] {
  // The array is handed back still empty and the listener goes on filling it, so callers read it
  // at the end of the call.
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

test("Kari takes a call from Main entrance: live picture, unlock, and the panel hangs up", async ({
  page,
  callStack: { joins, ring },
}) => {
  // Set up before the ring, as the listener misses what was logged earlier and the token could
  // appear as soon as the call is handed over.
  const consoleLines = captureConsole(page);
  const panel = await ring("Main entrance");

  await acceptRinging(page);
  await expect(page.getByRole("heading", { name: "Call", exact: true })).toBeVisible();
  await expect(panelStatus(panel)).toHaveText("answered");
  await expectVisitorVideo(page);
  await expectResidentHeard(panel);
  // One digit after the 0 accepts 00:00 to 00:09, so the steps up to here have to fit in the
  // call's first ten seconds.
  await expect(callBanner(page)).toHaveText(/^Call with Main entrance, duration: 00:0\d$/);
  // One join for the call: the call screen took the join the hand-over sent at Accept.
  expect(joins).toHaveLength(1);
  // The kinds are sorted below, so it does not matter who joined first; a third member would fail
  // the comparison.
  const members = await roomMembers(joins[0]?.room ?? "");
  expect(members.map((member) => member.kind).sort()).toEqual(["panel", "resident"]);
  // The banner and both buttons over the live picture, their text contrast included.
  await expectAccessible(page, { include: ".klavento-call-page" });

  await page.getByRole("button", { name: "Unlock" }).click();
  await expect(page.getByText("The door is open for 10 seconds")).toBeVisible();
  await expect(panel.getByText("DOOR OPEN")).toBeVisible();
  const opened = await eventsOf("open_door");
  expect(opened).toEqual([expect.objectContaining({ deviceId: MAIN_ENTRANCE_ID, userId: 1 })]);
  await expect
    .poll(async () => (await eventsOf("analytics")).map((e) => e.name))
    .toContain("unlock_door");
  // Read again after the poll, which waited for the event's name alone; the parameters are
  // compared here, with `call` and `error` as strings and the id as a number.
  const unlock = (await eventsOf("analytics")).find((e) => e.name === "unlock_door");
  expect(unlock?.params).toEqual({
    call: "true",
    id: MAIN_ENTRANCE_ID,
    name: "Main entrance",
    error: "false",
  });

  await panel.getByRole("button", { name: "Hang up" }).click();
  await expect(panelStatus(panel)).toHaveText("ended");
  await expectDashboard(page);
  await expect
    .poll(async () => (await eventsOf("analytics")).map((e) => e.name))
    .toContain("call_ended");

  const token = joins.at(-1)?.accessToken;
  // Without a token the filter below would keep no line and the leak check would pass without
  // having looked for anything.
  expect(token, "the app joined with a room token").toBeTruthy();
  const leaks = consoleLines.filter((line) => token && line.includes(token));
  expect(leaks).toEqual([]);
});

test("Decline on the call screen drops the room and returns to the dashboard", async ({
  page,
  callStack,
}) => {
  const panel = await callStack.ring("Main entrance");
  await acceptRinging(page);
  await expect(panelStatus(panel)).toHaveText("answered");

  await page.getByRole("button", { name: "Decline" }).click();
  await expectDashboard(page);
  await expect(panelStatus(panel)).toHaveText("ended");
  const drops = await eventsOf("drop_room");
  // The number of drops is left open; the first one has to come from the resident, user 1.
  expect(drops.length).toBeGreaterThan(0);
  expect(drops[0]).toMatchObject({ userId: 1 });
  const ended = (await eventsOf("analytics")).find((e) => e.name === "call_ended");
  expect(ended?.params).toMatchObject({ id: MAIN_ENTRANCE_ID, name: "Main entrance" });
});

test("a refused room token is retried, then the call screen says the call failed", async ({
  page,
  callStack,
}) => {
  // Set before the ring, so that the first attempt to join meets the 401 too. Up to ten requests
  // are refused, which leaves room for the retries.
  await injectFault({ method: "GET", path: "/rooms/ws", status: 401, times: 10 });
  await callStack.ring("Main entrance");
  await acceptRinging(page);
  await expect(page.getByText("Call failed to connect")).toBeVisible({ timeout: 15_000 });
  // Back leaves a failed call like any other: with a hang-up.
  await page.goBack();
  await expectDashboard(page);
});

test.describe("in Norwegian", () => {
  test.use({ locale: "nb-NO" });

  test("the ringing view, its notification and the call screen speak Norwegian", async ({
    page,
    callStack,
  }) => {
    await activeWorker(page);
    await callStack.ring("Main entrance");
    const ringing = ringingView(page);
    // A list of texts also fixes the number of buttons and their order.
    await expect(ringing.getByRole("button")).toHaveText([
      "Avvis",
      "Lås opp",
      "Svar",
      "Demp anrop i 1 time",
    ]);
    await expect(ringing).toContainText("Klavento AS");
    await expect(ringing).toContainText("Storgata 1");
    // Flattens a notification to its body followed by its action titles. The outer list holds one
    // entry, so a second notification for the same call would fail as well.
    await expect
      .poll(async () =>
        (await callNotifications(page)).map((n) => [n.body, ...n.actions.map((a) => a.title)]),
      )
      .toEqual([["Storgata 1\nKlavento AS", "Svar", "Avvis"]]);
    await acceptRinging(page, "Svar");
    await expect(page.getByRole("heading", { name: "Samtale" })).toBeVisible();
    await expect(callBanner(page)).toHaveText(/^Samtalen med Main entrance har vart i 00:0\d$/);
    await expect(page.getByRole("button", { name: "Legg på" })).toBeVisible();
    await page.getByRole("button", { name: "Lås opp" }).click();
    await expect(page.getByText("Døren er åpen i 10 sekunder")).toBeVisible();
  });
});

test("a call accepted while no page of the app ran opens the call screen when the app starts", async ({
  page,
  callStack,
}) => {
  const panel = await callStack.ring("Main entrance");
  // The call has to be stored before the page leaves the app, since the accept below works on that
  // stored entry.
  await expect
    .poll(async () => (await pendingCallEntries(page))["key:RoomName"], { timeout: 3_000 })
    .toMatch(/^room-2-/);

  // Leave the app for a plain file of its origin, and accept on the call's notification, as the
  // worker is told of that tap: the stored call gets its accepted flag, the shared call too.
  await page.goto("/icons/icon.svg");
  await acceptOnNotification(page);
  expect((await pendingCallEntries(page))["key:IsAccepted"]).toBe(true);

  // No button is clicked after this load: the stored call with its accepted flag is what brings up
  // the call screen.
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Call", exact: true })).toBeVisible();
  // Nothing rings over the call screen: the call is answered everywhere.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(panelStatus(panel)).toHaveText("answered");
  await expectVisitorVideo(page);
  await panel.getByRole("button", { name: "Hang up" }).click();
  await expectDashboard(page);
});
