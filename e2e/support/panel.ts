import { type BrowserContext, expect, type Page, test } from "@playwright/test";
// @ts-expect-error plain ES module without types
import { findChromium } from "../../scripts/chromium.mjs";
import { devstackUrl, readEvents, resetDevstack } from "./devstack";
import { type AppLanguage, signInWithEmail } from "./signIn";

/** Chromium with fake camera and microphone that never asks, and sound that plays unprompted. */
export const callBrowserArgs = [
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
  "--autoplay-policy=no-user-gesture-required",
];

/** Runs every test of the calling file at a phone's size in a Chromium made for calls. */
export function runInCallBrowser(): void {
  test.use({
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: findChromium() ?? undefined, args: callBrowserArgs },
  });
}

/** A test's start on a reset devstack, with the camera, microphone and notifications allowed. */
export async function freshCallStack({ context }: { context: BrowserContext }): Promise<void> {
  await resetDevstack();
  await context.grantPermissions(["camera", "microphone", "notifications"]);
}

type PeerWindow = Window & { panelPeers?: RTCPeerConnection[] };

/** Keeps each connection the panel page makes, so a journey can read what the panel receives. */
function keepPeerConnections(): void {
  const Native = window.RTCPeerConnection;
  const peers: RTCPeerConnection[] = [];
  (window as PeerWindow).panelPeers = peers;
  window.RTCPeerConnection = class extends Native {
    constructor(configuration?: RTCConfiguration) {
      super(configuration);
      peers.push(this);
    }
  };
}

/** A join frame the app sent to the rooms service. */
export interface JoinFrame {
  room: string;
  accessToken: string;
}

/** Every join frame the page sends to the rooms service, in order. */
export function captureJoins(page: Page): JoinFrame[] {
  const joins: JoinFrame[] = [];
  page.on("websocket", (socket) => {
    if (!socket.url().endsWith("/rooms/ws")) return;
    socket.on("framesent", ({ payload }) => {
      try {
        const frame = JSON.parse(String(payload));
        if (frame.type === "join") joins.push({ room: frame.room, accessToken: frame.accessToken });
      } catch {
        // not a signalling frame
      }
    });
  });
  return joins;
}

/** The door-panel simulator of `door`, opened beside the app in the same browser. */
export async function openPanel(context: BrowserContext, door: string): Promise<Page> {
  const panel = await context.newPage();
  await panel.setViewportSize({ width: 640, height: 800 });
  await panel.addInitScript(keepPeerConnections);
  await panel.goto(`${devstackUrl}/panel`);
  await panel
    .getByRole("combobox", { name: "Door" })
    .selectOption({ label: `Storgata 1: ${door}` });
  return panel;
}

export const panelStatus = (panel: Page) => panel.getByRole("status");

/** The call screen's banner: the call's state and its clock (shown, not announced). */
export const callBanner = (page: Page) => page.locator(".klavento-call-banner");

/** Rings from the panel and waits until the push has gone out to a connected page. */
export async function ringFromPanel(panel: Page): Promise<void> {
  await panel.getByRole("button", { name: "Ring" }).click();
  await expect(panelStatus(panel)).toHaveText(/ringing|held/);
}

/** Resolves once the call screen's video element has decoded and shown a frame of the visitor. */
export async function expectVisitorVideo(page: Page): Promise<void> {
  const video = page.locator("video.klavento-call-video");
  await expect(video).toBeVisible();
  const presented = await video.evaluate(
    (element: HTMLVideoElement) =>
      new Promise<boolean>((resolve) => {
        element.requestVideoFrameCallback(() => resolve(true));
        setTimeout(() => resolve(false), 10_000);
      }),
  );
  expect(presented, "a frame of the visitor's camera was decoded").toBe(true);
}

/** What the panel has received from residents: audio energy and packets. */
export interface ResidentAudio {
  energy: number;
  packets: number;
}

/**
 * The audio the panel has received from residents so far, summed over its open connections'
 * inbound audio statistics. A disabled microphone still sends packets, of silence: the energy,
 * not the packets, tells whether the resident is heard.
 */
export function residentAudio(panel: Page): Promise<ResidentAudio> {
  return panel.evaluate(async () => {
    const total = { energy: 0, packets: 0 };
    for (const pc of (window as PeerWindow).panelPeers ?? []) {
      if (pc.connectionState === "closed") continue;
      for (const report of (await pc.getStats()).values()) {
        if (report.type === "inbound-rtp" && report.kind === "audio") {
          total.energy += report.totalAudioEnergy ?? 0;
          total.packets += report.packetsReceived ?? 0;
        }
      }
    }
    return total;
  });
}

/** What reaches the panel from residents during the next `ms` milliseconds. */
export async function residentAudioOver(panel: Page, ms = 1_500): Promise<ResidentAudio> {
  const before = await residentAudio(panel);
  await panel.waitForTimeout(ms);
  const after = await residentAudio(panel);
  return { energy: after.energy - before.energy, packets: after.packets - before.packets };
}

/**
 * Resolves once the panel plays the resident's microphone: its track unmutes when the first
 * packets arrive, and stays muted while the resident sends none.
 */
export async function expectResidentHeard(panel: Page): Promise<void> {
  await expect
    .poll(
      () =>
        panel.evaluate(() => {
          const audio = document.getElementById("resident-audio") as HTMLAudioElement | null;
          const stream = audio?.srcObject as MediaStream | null | undefined;
          const track = stream?.getAudioTracks()[0];
          return track ? (track.muted ? "muted" : "playing") : "no track";
        }),
      { message: "the panel plays the resident's microphone" },
    )
    .toBe("playing");
}

/**
 * Allows the named permissions and nothing else: the browser's own grant blocks every permission
 * it does not name, and the others must stay as the browser's flags leave them. Chromium takes
 * the setting only once the page shows the app's origin, and keeps it while the session that set
 * it stays attached.
 */
async function allowOnly(page: Page, names: readonly BrowserPermission[]): Promise<void> {
  await page.goto("/");
  const appOrigin = new URL(page.url()).origin;
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send("Target.getTargetInfo");
  for (const name of names) {
    await cdp.send("Browser.setPermission", {
      permission: { name },
      setting: "granted",
      origin: appOrigin,
      browserContextId: targetInfo.browserContextId,
    });
  }
}

export type BrowserPermission = "notifications" | "microphone";

/**
 * Kari signed in with `allowed` permissions only (notifications unless told), the panel of
 * "Main entrance" rings and she accepts; `joins` collects the app's attempts to join a room.
 */
export async function acceptCallFromPanel(
  page: Page,
  context: BrowserContext,
  language: AppLanguage = "en",
  allowed: readonly BrowserPermission[] = ["notifications"],
) {
  await resetDevstack();
  await allowOnly(page, allowed);
  const joins: string[] = [];
  page.on("websocket", (socket) => {
    if (!socket.url().endsWith("/rooms/ws")) return;
    // A join is its frame: the socket opens while the microphone starts, and closes unused
    // when it cannot.
    socket.on("framesent", ({ payload }) => {
      if (String(payload).includes('"type":"join"')) joins.push(socket.url());
    });
  });
  await signInWithEmail(page, "kari@example.com", "klavento-demo", language);
  await expect
    .poll(async () => (await readEvents()).some((e) => e.type === "notification_token"))
    .toBe(true);
  const panel = await openPanel(context, "Main entrance");
  await ringFromPanel(panel);
  await page
    .getByRole("dialog")
    .getByRole("button", { name: language === "nb" ? "Svar" : "Accept" })
    .click();
  return { panel, joins };
}
