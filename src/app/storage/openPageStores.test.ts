/*
 * Plays two runs of the app in one test: the first part fills the state, preference and box
 * databases, then openPageStores must find all of it. Both halves use the default database names,
 * because openPageStores takes no options.
 */
import "fake-indexeddb/auto";
import { expect, it } from "vitest";
import { closeBoxStore } from "../../platform/box_store/processBoxStore";
import { IdbStateStore } from "../../platform/state_store/IdbStateStore";
import { SecureStorage } from "../repository/SecureStorage";
import { AuthToken } from "./AuthToken";
import { initializeBoxStore } from "./initializeBoxStore";
import { NotificationPreferenceKeys } from "./NotificationPreferenceAdapter";
import { obtainPreferenceStore } from "./obtainPreferenceStore";
import { openPageStores, STATE_DATABASE } from "./openPageStores";

it("opens each store once, whole: what an earlier run stored is there, the sealed entry readable", async () => {
  // What an earlier run of the app left behind.
  await (await IdbStateStore.open(STATE_DATABASE)).write("PhoneNumberBloc", {
    "key:Status": "initial",
  });
  await (await obtainPreferenceStore()).setString(
    NotificationPreferenceKeys.accessToken,
    "room-token",
  );
  await initializeBoxStore();
  await new SecureStorage().setAuthToken(new AuthToken("access", "refresh"));
  // Drops the open box store, so the login box has to be opened again from its database below.
  await closeBoxStore();

  const stores = openPageStores();
  expect(openPageStores()).toBe(stores);
  // The box store's promise carries no value, so its slot is skipped, but it is still awaited
  // before the login check.
  const [stateStore, , preferences] = await Promise.all([
    stores.stateStore,
    stores.boxStore,
    stores.preferences,
  ]);
  expect(stateStore.read("PhoneNumberBloc")).toEqual({ "key:Status": "initial" });
  expect(preferences.getString(NotificationPreferenceKeys.accessToken)).toBe("room-token");
  expect(await new SecureStorage().isLoggedIn()).toBe(true);
});
