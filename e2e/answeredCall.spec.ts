import type { Page } from "@playwright/test";
import { expect, test } from "./support/callStack";
import { openedCallHistory, rawCallHistory, ringingView } from "./support/calls";
import { readEvents } from "./support/devstack";
import { callBanner, expectVisitorVideo, panelStatus, ringFromPanel } from "./support/panel";
import { expectDashboard } from "./support/signIn";

/** The "call_ended" durations devstack's analytics sink received, oldest first. */
async function callEndedDurations(): Promise<number[]> {
  return (await readEvents())
    .filter((e) => e.type === "analytics" && e.name === "call_ended")
    .map((e) => Number((e.params as { duration: unknown }).duration));
}

function recentCalls(page: Page) {
  return page.getByRole("list", { name: "Recent calls" }).getByRole("listitem");
}

/** Width and height from a JPEG's frame header; null when the bytes are no JPEG. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  for (let at = 2; at + 9 < bytes.length; ) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return null;
}

/** The width the browser decoded the list's picture at. */
function shownPictureWidth(page: Page): Promise<number> {
  return page.getByRole("img", { name: "Visitor at Main entrance" }).evaluate(async (img) => {
    const image = img as HTMLImageElement;
    await image.decode();
    return image.naturalWidth;
  });
}

for (const hangsUp of ["the panel", "the resident"] as const) {
  test(`an answered call keeps the visitor's picture and its duration, sealed, when ${hangsUp} hangs up`, async ({
    page,
    callStack,
  }) => {
    const panel = await callStack.ring("Main entrance");
    await ringingView(page).getByRole("button", { name: "Accept" }).click();
    await expectVisitorVideo(page);
    await expect(callBanner(page)).toHaveText(/duration: 00:0[3-9]$/);
    if (hangsUp === "the panel") await panel.getByRole("button", { name: "Hang up" }).click();
    else await page.getByRole("button", { name: "Decline" }).click();
    await expect(panelStatus(panel)).toHaveText("ended");
    await expectDashboard(page);
    await expect.poll(callEndedDurations).toHaveLength(1);
    const [duration = -1] = await callEndedDurations();
    expect(duration).toBeGreaterThanOrEqual(3);

    // A second call, withdrawn by the panel while it rings, has no picture.
    await ringFromPanel(panel);
    await expect(ringingView(page)).toBeVisible();
    await panel.getByRole("button", { name: "Hang up" }).click();
    await expect(ringingView(page)).toBeHidden();

    await page.getByRole("button", { name: "Recent calls" }).click();
    await expect(recentCalls(page)).toHaveCount(2);
    await expect(recentCalls(page).nth(0)).toContainText("Missed");
    await expect(recentCalls(page).nth(0).getByRole("img")).toHaveCount(0);
    const answered = recentCalls(page).nth(1);
    await expect(answered).toContainText("Main entrance");
    // The history's duration is the one the call screen counted and reported.
    const clock = `${Math.floor(duration / 60)}:${String(duration % 60).padStart(2, "0")}`;
    await expect(answered).toContainText(`Answered · ${clock}`);
    await expect(answered.getByRole("img", { name: "Visitor at Main entrance" })).toBeVisible();
    const shownWidth = await shownPictureWidth(page);
    expect(shownWidth).toBeGreaterThan(0);
    expect(shownWidth).toBeLessThanOrEqual(480);

    // What is stored, opened with the device's key: the answered call once, with its JPEG.
    const opened = await openedCallHistory(page);
    expect(opened.map((call) => call.entry.outcome).sort()).toEqual(["answered", "missed"]);
    const stored = opened.find((call) => call.entry.outcome === "answered");
    expect(stored?.entry).toMatchObject({ doorName: "Main entrance", durationSeconds: duration });
    expect(opened.find((call) => call.entry.outcome === "missed")?.picture).toBeNull();
    const jpeg = Buffer.from(stored?.picture ?? "", "latin1");
    expect(jpegSize(jpeg)).toEqual({ width: shownWidth, height: expect.any(Number) });

    // Read without the key, the records show neither the picture nor the door.
    const raw = await rawCallHistory(page);
    expect(raw).toHaveLength(2);
    const head = jpeg.subarray(0, 32).toString("latin1");
    for (const record of raw) {
      expect(record).not.toContain("Main entrance");
      expect(record).not.toContain("unsealed");
      expect(record).not.toContain(head);
      // A JPEG's start: its marker and the segment after it (a chance match is one in 2^32).
      expect(record).not.toMatch(/\xff\xd8\xff[\xdb\xe0\xe1]/);
    }
  });
}
