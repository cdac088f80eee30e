/*
 * Runs the repositories and DioApi over real HTTP against a development stack started inside the
 * test process. One stack serves the whole run, while each test gets its own client-side database
 * and its own repositories, all sharing one SecureStorage and one DioApi. Time is a plain variable
 * that the stack reads through a callback, so expiry and cool-downs are reached by adding to it.
 * Most flows sign in first, because the later calls take the token pair and the user from storage.
 * The fake-indexeddb import has to run before the box store is opened, since Node has no IndexedDB
 * of its own.
 */
import "fake-indexeddb/auto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningDevstack, startDevstack } from "../../../devstack/src/server";
import { closeBoxStore } from "../../platform/box_store/processBoxStore";
import { FlavorSettings } from "../../platform/flavor/FlavorSettings";
import { ApiError } from "../models/ApiError";
import { GenericError } from "../models/GenericError";
import { Otp } from "../models/Otp";
import { ResourceUpdated } from "../models/ResourceUpdated";
import { initializeBoxStore } from "../storage/initializeBoxStore";
import { AuthRepository } from "./AuthRepository";
import { DioApi } from "./DioApi";
import { HomeRepository } from "./HomeRepository";
import { SecureStorage } from "./SecureStorage";
import { SettingsRepository } from "./SettingsRepository";

// The operations against the local stack, signed in as its demo residents.
const KARI = { email: "kari@example.com", phone: "+4791234567" };
const OLA = { email: "ola@example.com" };
const PASSWORD = "klavento-demo";

let stack: RunningDevstack;
/** The stack's clock: tests move it instead of waiting. */
let now = Date.UTC(2026, 0, 1);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the stack is up and
  // the settings must be filled in afterwards. The now callback reads the variable afresh at each
  // call, which is why a later change to it reaches the running stack.
  stack = await startDevstack({ port: 0, mode: "development", now: () => now, print: () => {} });
  FlavorSettings.set(new FlavorSettings({ backendUrl: stack.url }));
});
afterAll(() => stack.close());

let storage: SecureStorage;
let api: DioApi;
let auth: AuthRepository;
let home: HomeRepository;
let settings: SettingsRepository;

beforeEach(async () => {
  // Past every code cool-down and token lifetime of the test before.
  now += 40 * 24 * 60 * 60 * 1000;
  // A random database name gives each test an empty store, so no pair or user is carried over. The
  // stack is not restarted, so whatever it holds does carry over.
  await initializeBoxStore({ databaseName: `devstack-${crypto.randomUUID()}` });
  storage = new SecureStorage();
  api = new DioApi(storage, { debugLogging: false });
  auth = new AuthRepository(storage, api);
  home = new HomeRepository(api, storage);
  settings = new SettingsRepository(api);
});
afterEach(() => closeBoxStore());

async function latestCodeFor(phone: string): Promise<string> {
  const { messages } = (await (await fetch(`${stack.url}/dev/outbox`)).json()) as {
    messages: { to: string; code?: string }[];
  };
  // The last matching message is taken, which relies on the outbox listing the oldest first. With
  // the first match, a second request for the same number would yield the earlier code.
  const code = messages.filter((m) => m.to === phone && m.code).at(-1)?.code;
  if (!code) throw new Error(`No code was sent to ${phone}`);
  return code;
}

async function signIn(email: string): Promise<void> {
  const result = await auth.login(email, PASSWORD);
  // Checked here so that a failed sign-in stops the test at once, and not later as a puzzling
  // error from a call that needed the pair.
  expect(result.error).toBeNull();
}

describe("sign-in", () => {
  it("signs Kari in by phone with the code the stack sent", async () => {
    const otp = await auth.getOtp("+47", "91234567");
    expect(otp.data?.equals(new Otp({ coolDown: 180, codeSent: true }))).toBe(true);

    const result = await auth.verifyOtp(KARI.phone, await latestCodeFor(KARI.phone));

    expect(result.error).toBeNull();
    const user = await storage.getUser();
    expect([user?.firstName, user?.surname, user?.emailAddress]).toEqual([
      "Kari",
      "Nordmann",
      KARI.email,
    ]);
    expect(await storage.isLoggedIn()).toBe(true);
  });

  it("answers a second code request inside the cool-down with the rest of it, rounded up", async () => {
    await auth.getOtp("+47", "91234567");
    // 12.3 of the 180 seconds pass, which leaves 167.7; rounded up that is 168. Rounding down
    // would tell the user to retry while the cool-down still runs.
    now += 12_300;
    const second = await auth.getOtp("+47", "91234567");
    expect(second.data?.equals(new Otp({ coolDown: 168, codeSent: false }))).toBe(true);
  });

  it("refuses a wrong code without storing anything", async () => {
    await auth.getOtp("+47", "91234567");
    const code = await latestCodeFor(KARI.phone);
    // The guess must differ from the real code, so 111111 is used in the one case where the stack
    // happened to send 000000.
    const result = await auth.verifyOtp(KARI.phone, code === "000000" ? "111111" : "000000");
    expect(result.error).not.toBeNull();
    expect(await storage.isLoggedIn()).toBe(false);
  });

  it("signs Kari in by password, and refuses a wrong one as invalid credentials", async () => {
    const refused = await auth.login(KARI.email, "not-her-password");
    expect(refused.error).toBeInstanceOf(ApiError);
    expect(refused.error?.backendCode).toBe(10000);
    expect(await storage.isLoggedIn()).toBe(false);

    await signIn(KARI.email);
    expect((await storage.getUser())?.firstName).toBe("Kari");
  });
});

describe("sites and doors", () => {
  it("lists Kari's two sites with their addresses and the doors of the active one", async () => {
    await signIn(KARI.email);

    const sites = await home.getMySites();
    expect(sites.data?.map((site) => [site.name, site.address?.city])).toEqual([
      ["Storgata 1", "Oslo"],
      ["Bjørnveien 12", "Bergen"],
    ]);

    const doors = await home.getMyDevices();
    expect(doors.data?.map((door) => door.name)).toEqual([
      "Door 10",
      "Main entrance",
      "Door 2",
      "Garage",
    ]);
    expect(doors.data?.every((door) => door.site.address !== null)).toBe(true);
  });

  it("keeps only the doors Ola has a right on", async () => {
    await signIn(OLA.email);
    const doors = await home.getMyDevices();
    expect(doors.data?.map((door) => door.name)).toEqual(["Main entrance"]);
  });

  it("switches Kari to her second site: a new pair, the same user, that site's doors", async () => {
    await signIn(KARI.email);
    const before = await storage.getAuthToken();
    const user = await storage.getUser();

    const switched = await home.postActiveSite(2);

    expect(switched.error).toBeNull();
    // Switching sites issues tokens again, and the repository must store them: the next
    // getMyDevices call lists the doors of the new site only if it is sent with the new pair.
    expect((await storage.getAuthToken())?.equals(before)).toBe(false);
    expect(await storage.getUser()).toEqual(user);
    expect((await home.getMyDevices()).data?.map((door) => door.name)).toEqual([
      "Front door",
      "Bike storage",
    ]);
  });

  it("unlocks a door Kari may open, and refuses one Ola may not", async () => {
    await signIn(KARI.email);
    expect((await home.unlockDevice(1)).data).toEqual(new ResourceUpdated());

    // Kari's pair and user are removed first, so the refusal below can only be due to Ola's own
    // rights.
    await storage.clearStorage();
    await signIn(OLA.email);
    expect((await home.unlockDevice(1)).error).toBeInstanceOf(GenericError);
  });
});

describe("visibility", () => {
  it("hides Kari on a door panel and shows her again", async () => {
    await signIn(KARI.email);
    // Lists the devices anew on each call, so the checks see what the stack holds and not what the
    // client last sent. A device missing from the list gives undefined, which fails both the true
    // and the false check.
    const visibility = async () => {
      const body = (await settings.getUserDevices()).data as {
        data: { id: number; isVisible: boolean }[];
      };
      return body.data.find((device) => device.id === 2)?.isVisible;
    };

    expect((await settings.setVisibility(2, false)).error).toBeNull();
    expect(await visibility()).toBe(false);
    expect((await settings.setVisibility(2, true)).error).toBeNull();
    expect(await visibility()).toBe(true);
  });

  it("lists the panels after the access token has expired", async () => {
    await signIn(KARI.email);
    // Sixteen minutes outlast the access token but not the refresh token, so the listing succeeds
    // only if it refreshes on the way.
    now += 16 * 60 * 1000;
    const listed = await settings.getUserDevices();
    expect(listed.error).toBeNull();
  });

  it("is refused on another user's path", async () => {
    await signIn(KARI.email);
    const kariPair = (await storage.getAuthToken())!;
    await signIn(OLA.email);
    // Kari's token with Ola's stored user: the paths name Ola.
    await storage.setAuthToken(kariPair);

    // The two operations report a refusal differently: setVisibility gives a GenericError, while
    // getUserDevices gives an ApiError whose message starts with "Exception: ".
    expect((await settings.setVisibility(2, false)).error).toBeInstanceOf(GenericError);
    const listed = await settings.getUserDevices();
    expect(listed.error).toBeInstanceOf(ApiError);
    expect(listed.error?.message).toMatch(/^Exception: /);
  });
});

describe("token refresh", () => {
  it("rotates the pair: the new one works, the spent refresh token is refused", async () => {
    await signIn(KARI.email);
    const first = (await storage.getAuthToken())!;

    const rotated = await api.refreshToken();
    expect(rotated.error).toBeNull();
    expect(rotated.data?.equals(first)).toBe(false);
    expect((await storage.getAuthToken())?.equals(rotated.data)).toBe(true);
    expect((await home.getMySites()).error).toBeNull();

    // Puts the spent pair back, since refreshToken takes its token from storage and would
    // otherwise send the rotated one.
    await storage.setAuthToken(first);
    const reused = await api.refreshToken();
    expect(reused.error).toBeInstanceOf(ApiError);
    expect(reused.error?.message).toBe("Refresh token already used");
  });

  it("refreshes an expired access token on the way and repeats the request", async () => {
    await signIn(KARI.email);
    const first = await storage.getAuthToken();
    now += 16 * 60 * 1000;

    const sites = await home.getMySites();

    expect(sites.error).toBeNull();
    expect(sites.data).toHaveLength(2);
    expect((await storage.getAuthToken())?.equals(first)).toBe(false);
  });

  it("refreshes once for ten requests that meet an expired access token together", async () => {
    await signIn(KARI.email);
    now += 16 * 60 * 1000;
    const sent: string[] = [];
    const fetchBefore = globalThis.fetch;
    // Wraps the global fetch to record each address before passing the call on. The input may be a
    // Request, a URL or a string, and String() would not give the address of a Request.
    globalThis.fetch = (input, init) => {
      sent.push(input instanceof Request ? input.url : String(input));
      return fetchBefore(input, init);
    };
    try {
      const results = await Promise.all(Array.from({ length: 10 }, () => home.getMySites()));

      expect(results.map((result) => result.error)).toEqual(Array(10).fill(null));
      expect(results.map((result) => result.data?.length)).toEqual(Array(10).fill(2));
      // A refresh token works once, so parallel requests have to share one refresh; a second one
      // sent with the same token would be refused.
      expect(sent.filter((url) => url.endsWith("/auth/refresh-token"))).toHaveLength(1);
    } finally {
      // Restored even when a check fails, or the wrapper would stay in place for the tests that
      // follow.
      globalThis.fetch = fetchBefore;
    }
  });

  it("reports 'jwt expired' when the refresh token has expired too, and keeps the store", async () => {
    await signIn(KARI.email);
    // After 31 days both tokens have expired, so the refresh that the stale access token calls for
    // fails as well.
    now += 31 * 24 * 60 * 60 * 1000;

    const sites = await home.getMySites();

    expect(sites.error).toBeInstanceOf(ApiError);
    expect(sites.error?.message).toBe("jwt expired");
    // isLoggedIn does not look at expiry: the failed refresh leaves the pair stored, and the user
    // still counts as signed in.
    expect(await storage.isLoggedIn()).toBe(true);
  });
});
