/*
 * Starts whole stacks on a temporary data folder, closes them and starts new ones on the same
 * folder, to check what outlives a restart. The folder is all that links two stacks, besides the
 * tokens and room names a test carries over itself. Each first stack must be closed before the
 * next opens the folder. Every test stack's clock begins at the same fixed instant, so no token
 * ages between the two.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterEach, describe, expect, it } from "vitest";
import { roomOpens } from "./testing/roomOpens.js";
import { KARI, NINA, startTestStack, type TestStack } from "./testing/testStack.js";

const run = promisify(execFile);
const mainScript = new URL("./main.ts", import.meta.url).pathname;

describe("data folder", () => {
  let dataDir: string;
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  async function hideDoorTwo(dir: string): Promise<string> {
    const stack = await startTestStack({ dataDir: dir });
    try {
      const { accessToken, refreshToken } = await stack.signIn(KARI.email);
      await stack.call("POST", `/devices/2/users/${KARI.id}/change-visibility?isVisible=false`, {
        token: accessToken,
        body: { isVisible: false },
      });
      // The `finally` block closes the stack before the caller gets this token, so the next start
      // finds the folder released.
      return refreshToken;
    } finally {
      await stack.close();
    }
  }

  async function visibilityAfterRestart(dir: string, refreshToken: string) {
    const stack = await startTestStack({ dataDir: dir });
    try {
      const refreshed = await stack.call("POST", "/auth/refresh-token", {
        body: { token: refreshToken },
      });
      // A refused refresh is returned as a result, not thrown, because the reset test expects
      // exactly that. Without an access token the door list is not asked for, and `hidden` stays
      // empty.
      if (refreshed.status !== 201) return { signedIn: false, hidden: [] };
      const devices = await stack.call("GET", `/users/${KARI.id}/devices?crudQuery={}`, {
        token: refreshed.body.accessToken,
      });
      const hidden = devices.body.data
        .filter((d: { isVisible: boolean }) => !d.isVisible)
        .map((d: { id: number }) => d.id);
      return { signedIn: true, hidden };
    } finally {
      await stack.close();
    }
  }

  it("keeps changes and sign-ins across restarts", async () => {
    dataDir = mkdtempSync(join(tmpdir(), "devstack-test-"));
    const refreshToken = await hideDoorTwo(dataDir);
    expect(await visibilityAfterRestart(dataDir, refreshToken)).toEqual({
      signedIn: true,
      hidden: [2],
    });
  });

  it("is put back to the seed by the --reset-only start", async () => {
    dataDir = mkdtempSync(join(tmpdir(), "devstack-test-"));
    const refreshToken = await hideDoorTwo(dataDir);
    // The promisified `execFile` rejects on a non-zero exit, so a failed reset fails the test
    // here. `DEVSTACK_DATA_DIR` comes after the spread and thus wins over an inherited value.
    const { stdout } = await run(
      process.execPath,
      ["--import", "tsx", mainScript, "--reset-only"],
      {
        env: { ...process.env, DEVSTACK_DATA_DIR: dataDir },
      },
    );
    expect(stdout).toContain(dataDir);
    expect(await visibilityAfterRestart(dataDir, refreshToken)).toEqual({
      signedIn: false,
      hidden: [],
    });
  });
});

describe("calls across a restart", () => {
  let dataDir: string;
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  // Signs in afresh on the stack it is given, so it works on either side of the restart.
  const drop = async (stack: TestStack, email: string, roomName: string) =>
    (
      await stack.call("POST", "/twilio/drop-room", {
        token: (await stack.signIn(email)).accessToken,
        body: { roomName },
      })
    ).status;

  it("keep a dropped room dropped, and who was rung for a room", async () => {
    dataDir = mkdtempSync(join(tmpdir(), "devstack-test-"));
    const before = await startTestStack({ dataDir });
    let dropped: string;
    let rung: string;
    try {
      await before.call("POST", "/twilio/notification-token", {
        token: (await before.signIn(KARI.email)).accessToken,
        body: { fcmToken: "kari-phone", apnToken: null },
      });
      const ring = async () =>
        (await before.call("POST", "/dev/ring", { body: { deviceId: 2 } })).body.roomName;
      // The array is filled left to right, one awaited ring after the other. Both ring door 2, yet
      // each call needs its own room: the first is dropped, the second stays open.
      [dropped, rung] = [await ring(), await ring()];
      expect(await drop(before, KARI.email, dropped)).toBe(201);
    } finally {
      await before.close();
    }

    const after = await startTestStack({ dataDir });
    try {
      expect(roomOpens(after.stack.services.rooms, dropped)).toBe(false);
      expect(roomOpens(after.stack.services.rooms, rung)).toBe(true);
      // Nina tries while the room is still open, so her 403 comes from who she is and not from a
      // finished call. Kari's drop must follow, since it closes the room.
      expect(await drop(after, NINA.email, rung)).toBe(403);
      expect(await drop(after, KARI.email, rung)).toBe(201);
      expect(roomOpens(after.stack.services.rooms, rung)).toBe(false);
    } finally {
      await after.close();
    }
  });
});
