/*
 * Seals a device into a fake IndexedDB and reads it back, first with its key and then without it.
 * Separate store instances do this, so no cipher cached in memory can hide a lost key.
 */
import "fake-indexeddb/auto";
import { deleteDB } from "idb";
import { describe, expect, it } from "vitest";
import { keyDatabaseOf } from "../box_store/BoxStore";
import { captureLogs } from "../log/logger";
import { RelayDeviceStore } from "./RelayDeviceStore";

const DEVICE = { deviceToken: "local-kari", deviceSecret: "secret-of-kari-phone" };

describe("RelayDeviceStore", () => {
  it("reads a device sealed under a key that is gone as none, and logs no part of it", async () => {
    const name = `device-${crypto.randomUUID()}`;
    await new RelayDeviceStore(name).keep(DEVICE);
    expect(await new RelayDeviceStore(name).read()).toEqual(DEVICE);

    // Only the key goes: the sealed record stays, so the read has to fail at opening it.
    await deleteDB(keyDatabaseOf(name));
    const { result, lines } = await captureLogs(() => new RelayDeviceStore(name).read());
    expect(result).toBeNull();
    expect(lines.map((l) => l.text)).toEqual([
      "The relay device could not be opened; the next sign-in registers anew",
    ]);
  });
});
