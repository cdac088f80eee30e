/*
 * Checks that repeated set-up of the shared box store does its work once, and that closing it lets
 * a new store be made. Each set-up round uses a random database name and the hook closes the store
 * after every test, so no test starts from another's state.
 */
import "fake-indexeddb/auto";
import { afterEach, expect, it, vi } from "vitest";
import { Box } from "../../platform/box_store/Box";
import { BoxStore } from "../../platform/box_store/BoxStore";
import { closeBoxStore, getBoxStore } from "../../platform/box_store/processBoxStore";
import { initializeBoxStore } from "./initializeBoxStore";
import { LOGIN_BOX_NAME } from "./loginBox";

afterEach(() => closeBoxStore());

it("registers each adapter once and opens the login box once, however often it is called", async () => {
  const register = vi.spyOn(BoxStore.prototype, "registerAdapter");
  const load = vi.spyOn(Box.prototype, "load");
  const databaseName = `init-${crypto.randomUUID()}`;

  // These two calls overlap: the second starts before the first has finished opening the box. The
  // third call below covers the store being fully open.
  await Promise.all([initializeBoxStore({ databaseName }), initializeBoxStore({ databaseName })]);
  await initializeBoxStore({ databaseName });

  const store = getBoxStore();
  // One registration for each of the two adapters, not six for three calls.
  expect(register).toHaveBeenCalledTimes(2);
  expect(store.isAdapterRegistered(1) && store.isAdapterRegistered(2)).toBe(true);
  expect(load).toHaveBeenCalledTimes(1);
  const box = await store.openBox(LOGIN_BOX_NAME, { protected: true });
  expect(box.isProtected).toBe(true);
});

it("starts afresh after closeBoxStore", async () => {
  await initializeBoxStore({ databaseName: `init-${crypto.randomUUID()}` });
  const first = getBoxStore();
  await closeBoxStore();
  expect(() => getBoxStore()).toThrow("The box store is not initialised.");
  await initializeBoxStore({ databaseName: `init-${crypto.randomUUID()}` });
  expect(getBoxStore()).not.toBe(first);
});
