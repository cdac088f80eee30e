/*
 * Checks the Unlock button of the ringing view, which opens the door and ends the ring in one
 * click. One test follows a successful unlock through the page, the notification, the store and
 * devstack's events. The other makes the backend answer with an error and needs the call to stay
 * pending until a second click succeeds. Both compare complete lists of events, so they depend on
 * the reset before each test.
 */
import { expect, test } from "@playwright/test";
import {
  callNotifications,
  pendingCallEntries,
  ringingView,
  ringWithNotification,
} from "./support/calls";
import { injectFault, readEvents, resetDevstack } from "./support/devstack";
import { signInWithEmail } from "./support/signIn";

test.use({ viewport: { width: 390, height: 844 }, permissions: ["notifications"] });

const KARI = { id: 1, email: "kari@example.com", password: "klavento-demo" };
/**
 * The device id and the number in the door's name differ: the door called "Door 2" has id 3.
 */
const DOOR_2 = 3;

test.beforeEach(() => resetDevstack());

test("Unlock on the ringing view opens the calling door and declines the call", async ({
  page,
}) => {
  await signInWithEmail(page, KARI.email, KARI.password);
  const call = await ringWithNotification(page, DOOR_2);
  const view = ringingView(page, "Door 2");
  await expect(view.getByRole("button", { name: "Accept" })).toBeVisible();
  await expect(view.getByRole("button", { name: "Decline" })).toBeVisible();
  // Chromium shows two notification actions, so the notification keeps Accept and Decline.
  await expect
    .poll(async () => (await callNotifications(page)).map((n) => n.actions.map((a) => a.action)))
    .toEqual([["accept", "decline"]]);

  await view.getByRole("button", { name: "Unlock" }).click();

  await expect(
    page.getByRole("status").filter({ hasText: "The door is open for 5 seconds" }),
  ).toBeVisible();
  await expect(view).toBeHidden();
  await expect.poll(() => callNotifications(page)).toEqual([]);
  await expect.poll(async () => (await pendingCallEntries(page))["key:RoomName"]).toBe("");
  await expect
    .poll(async () => (await readEvents()).filter((e) => e.type === "drop_room"))
    .toContainEqual(expect.objectContaining({ roomName: call.roomName, userId: KARI.id }));
  // Read after the wait for drop_room, so the log already covers the end of the call. The
  // open_door list must have exactly one element, which rules out a door opened twice by one
  // click.
  const events = await readEvents();
  expect(events.filter((e) => e.type === "open_door")).toEqual([
    expect.objectContaining({ deviceId: DOOR_2, deviceName: "Door 2", userId: KARI.id }),
  ]);
  // The flags call and error are sent as text, while id stays a number; toContainEqual compares
  // types too, so true in place of "true" would fail.
  expect(events.filter((e) => e.type === "analytics")).toContainEqual(
    expect.objectContaining({
      name: "unlock_door",
      params: { call: "true", id: DOOR_2, name: "Door 2", error: "false" },
    }),
  );
});

test("a refused unlock says so and keeps the call ringing", async ({ page }) => {
  await signInWithEmail(page, KARI.email, KARI.password);
  // The fault is set before the ring and is used up by one request: the second click further down
  // succeeds without clearing it.
  await injectFault({ method: "POST", path: "/mqtt/event-handler", status: 500 });
  const call = await ringWithNotification(page, DOOR_2);
  const view = ringingView(page, "Door 2");

  await view.getByRole("button", { name: "Unlock" }).click();

  await expect(view.getByRole("alert")).toHaveText("Unlocking failed. Please try again later");
  await expect(view).toBeVisible();
  // The notification is shown through the service worker, after the ringing view.
  await expect
    .poll(async () => (await callNotifications(page)).map((n) => n.tag))
    .toEqual([call.uuid]);
  expect((await pendingCallEntries(page))["key:RoomName"]).toBe(call.roomName);
  const events = await readEvents();
  // A drop_room here would mean that the failed unlock had declined the call anyway.
  expect(events.filter((e) => e.type === "drop_room")).toEqual([]);
  expect(events.filter((e) => e.type === "analytics")).toContainEqual(
    expect.objectContaining({
      name: "unlock_door",
      params: { call: "true", id: DOOR_2, name: "Door 2", error: "true" },
    }),
  );

  // Once the backend answers again, a second try opens the door.
  await view.getByRole("button", { name: "Unlock" }).click();
  await expect(
    page.getByRole("status").filter({ hasText: "The door is open for 5 seconds" }),
  ).toBeVisible();
  await expect(view).toBeHidden();
});
