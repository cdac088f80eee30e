/*
 * Plays one call through a join that the stack delays for longer than the app waits, so that two
 * joins are made for the same room. The page supplies the banner, the video and the buttons, while
 * the stack supplies the room's members, the panel's status and the recorded events. The steps
 * depend on real elapsed time: the resident is noted once connected and compared again after the
 * delay has run out.
 */
import { expect, test } from "./support/callStack";
import { injectFault, readEvents, roomMembers } from "./support/devstack";
import { callBanner, expectVisitorVideo, panelStatus } from "./support/panel";
import { expectDashboard } from "./support/signIn";

test("a first join the service holds past the retry: the call goes on in the retry's room, with the resident in it once", async ({
  page,
  callStack: { joins, ring },
}) => {
  const panel = await ring("Main entrance");
  // The stack admits the first join only after 8 s; the app retries after 5 s.
  await injectFault({ method: "GET", path: "/rooms/ws", delayMs: 8_000, times: 1 });
  await page.getByRole("dialog").getByRole("button", { name: "Accept" }).click();

  const banner = callBanner(page);
  await expect(banner).toHaveText(/^Call with Main entrance, duration: 00:0\d$/, {
    timeout: 15_000,
  });
  expect(joins).toHaveLength(2);
  const roomName = joins[0]?.room ?? "";
  expect(joins[1]?.room).toBe(roomName);
  const residents = async () =>
    (await roomMembers(roomName)).filter((member) => member.kind === "resident");
  // The whole member record is kept, so the later comparison also fails if the resident was
  // replaced by another entry.
  const [resident] = await residents();
  expect(resident).toBeDefined();

  // Past the end of the hold: the first join never takes a place beside (or instead of) the retry's.
  await expect(banner).toHaveText(/duration: 00:(0[5-9]|[1-5]\d)$/, { timeout: 15_000 });
  // The retry starts about 5 s after Accept and the banner has since counted at least 5 s more, so
  // some 10 s have passed and the 8 s hold is over.
  expect(await residents()).toEqual([resident]);
  expect((await roomMembers(roomName)).map((member) => member.kind).sort()).toEqual([
    "panel",
    "resident",
  ]);
  await expect(panelStatus(panel)).toHaveText("answered");
  await expectVisitorVideo(page);
  expect((await readEvents()).filter((e) => e.type === "drop_room")).toEqual([]);

  await page.getByRole("button", { name: "Decline" }).click();
  await expectDashboard(page);
  await expect(panelStatus(panel)).toHaveText("ended");
  expect(await roomMembers(roomName)).toEqual([]);
  const ended = (await readEvents()).filter(
    (e) => e.type === "analytics" && e.name === "call_ended",
  );
  expect(ended).toHaveLength(1);
});
