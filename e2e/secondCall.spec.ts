/*
 * Takes a second door's call while the first is still running and checks that the resident is only
 * ever in one call. The page's banner, the two door panels, devstack's room members and its event
 * log must agree: accepting the garage ends the main entrance's call everywhere, and the garage's
 * call then runs on until its own hang-up. The rooms come from the joins list, which grows with
 * each accepted call.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/callStack";
import { openedCallHistory } from "./support/calls";
import { eventsOf, roomMembers } from "./support/devstack";
import { callBanner, expectResidentHeard, expectVisitorVideo, panelStatus } from "./support/panel";
import { expectDashboard } from "./support/signIn";

/**
 * Door ids as the call_ended events report them.
 */
const MAIN_ENTRANCE = 2;
const GARAGE = 4;

/** The "call_ended" events devstack's analytics sink received, oldest first. */
const callsEnded = async () =>
  (await eventsOf("analytics"))
    .filter((e) => e.name === "call_ended")
    .map((e) => e.params as { id: number; name: string; duration: unknown });

/**
 * A room holds the door panel as well, so the members are narrowed down to residents.
 */
const residentsIn = async (roomName: string) =>
  (await roomMembers(roomName)).filter((member) => member.kind === "resident");

function banner(page: Page) {
  return callBanner(page);
}

test("accepting a second door's call while in a call leaves the first call: the resident is gone from its room", async ({
  page,
  callStack: { joins, ring },
}) => {
  const mainEntrance = await ring("Main entrance");
  await page
    .getByRole("dialog", { name: "Main entrance" })
    .getByRole("button", { name: "Accept" })
    .click();
  await expect(banner(page)).toHaveText(/^Call with Main entrance, duration: 00:0[1-9]$/);
  await expect(panelStatus(mainEntrance)).toHaveText("answered");
  // Joins are in order: the first entry is the main entrance's room, and the last one, read after
  // the second accept, is the garage's.
  const firstRoom = joins[0]?.room ?? "";
  expect(await residentsIn(firstRoom)).toHaveLength(1);

  const garage = await ring("Garage");
  await page
    .getByRole("dialog", { name: "Garage" })
    .getByRole("button", { name: "Accept" })
    .click();

  // The garage's call takes the screen; the main entrance's call is over, for both sides.
  await expect(banner(page)).toHaveText(/^Call with Garage, duration: 00:0\d$/);
  // One call page only: the second call replaces the first and does not open on top of it.
  await expect(page.locator(".klavento-call-page")).toHaveCount(1);
  await expect(panelStatus(garage)).toHaveText("answered");
  await expectVisitorVideo(page);
  await expectResidentHeard(garage);
  const secondRoom = joins.at(-1)?.room ?? "";
  expect(secondRoom).not.toBe(firstRoom);
  await expect.poll(() => residentsIn(firstRoom)).toEqual([]);
  await expect(panelStatus(mainEntrance)).toHaveText("ended");
  expect(await residentsIn(secondRoom)).toHaveLength(1);
  await expect
    .poll(callsEnded)
    .toEqual([expect.objectContaining({ id: MAIN_ENTRANCE, name: "Main entrance" })]);
  // A missing event or duration becomes NaN here, which fails the next check.
  const firstDuration = Number((await callsEnded())[0]?.duration);
  expect(firstDuration).toBeGreaterThanOrEqual(1);
  // Only the first room has been dropped so far.
  expect((await eventsOf("drop_room")).map((e) => e.roomName)).toEqual([firstRoom]);
  // The first call is in the history with the duration it was reported with.
  await expect
    .poll(async () =>
      (await openedCallHistory(page))
        .map((call) => call.entry)
        .find((entry) => entry.doorName === "Main entrance"),
    )
    .toMatchObject({ outcome: "answered", durationSeconds: firstDuration });

  // The garage's call goes on, and its own hang-up ends it once.
  await expect(banner(page)).toHaveText(/duration: 00:0[3-9]$/);
  expect(await residentsIn(secondRoom)).toHaveLength(1);
  await page.getByRole("button", { name: "Decline" }).click();
  await expectDashboard(page);
  await expect(panelStatus(garage)).toHaveText("ended");
  expect(await roomMembers(secondRoom)).toEqual([]);
  // The exact list shows that each call was reported ended once, in the order they ended.
  await expect
    .poll(async () => (await callsEnded()).map((params) => params.id))
    .toEqual([MAIN_ENTRANCE, GARAGE]);
});
