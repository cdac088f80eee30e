import { vi } from "vitest";
import { recordStates } from "../../../platform/bloc/testing/recordStates";
import { FakeClock } from "../../../platform/clock/testing/FakeClock";
import { ManualConnectivity } from "../../../platform/connectivity/testing/ManualConnectivity";
import {
  CALL_PERMISSIONS,
  type Permission,
  type PermissionStatus,
} from "../../../platform/permissions/PermissionService";
import { AppLocalizationsEn } from "../../l10n/AppLocalizationsEn";
import { ApiError } from "../../models/ApiError";
import { ApiResponse } from "../../models/ApiResponse";
import { Device } from "../../models/Device";
import { ResourceUpdated } from "../../models/ResourceUpdated";
import { Site } from "../../models/Site";
import {
  makeAccessControlJson,
  makeAddressJson,
  makeConfigurationJson,
  makeDeviceJson,
  makeSiteJson,
} from "../../models/testing/fixtures";
import { AuthToken } from "../../storage/AuthToken";
import { HomeBloc, type HomeBlocRepository, type LogUnlockDoorEvent } from "../HomeBloc";

/** A site as the doors tab gets it, with no address or picture unless asked for. */
export function makeSite(
  id: number,
  name: string,
  extra: { address?: { street?: string; city?: string } | null; imageUrl?: string } = {},
): Site {
  // An address left out and one passed as null both end as null in the JSON. A given address gets
  // ten times the site's id, so site 3 has address 30.
  const { address, imageUrl = null } = extra;
  return Site.fromJson(
    makeSiteJson({
      id,
      name,
      imageUrl,
      address: address
        ? makeAddressJson({ id: id * 10, street: address.street, city: address.city })
        : null,
    }),
  );
}

/** A door panel of site 1 with one access control for it. */
export function makeDevice(
  id: number,
  name: string,
  extra: { lockStatus?: "CLOSE" | "OPEN"; closeDoorTime?: number; description?: string } = {},
): Device {
  // One `id` serves the device, its configuration and its access control, so device 7 has serial
  // number SN-7 and configuration 7. Two devices in a test therefore need different ids.
  const { lockStatus = "CLOSE", closeDoorTime = 5, description = null } = extra;
  return Device.fromJson(
    makeDeviceJson({
      id,
      serialNumber: `SN-${id}`,
      name,
      configurationId: id,
      siteId: 1,
      site: makeSiteJson({ id: 1, name: "Site" }),
      configuration: makeConfigurationJson({ id, lockStatus, closeDoorTime }),
      accessControls: [makeAccessControlJson({ id, deviceId: id })],
      description,
    }),
  );
}

/**
 * The message is the only part a test chooses; the code and the second text are the same for every
 * failure made here.
 */
export const failed = (message: string) =>
  ApiResponse.withError<never>(
    new ApiError(message, -5000, "An error occured. Please try again later"),
  );

/** A repository whose answers each test sets; every call is recorded in `calls`. */
export class FakeHomeRepository implements HomeBlocRepository {
  /**
   * `makeHomeBloc` holds this same array as `log`. Empty it in place if a test needs to: assigning
   * a new array would split the repository's entries from those of the other fakes.
   */
  calls: string[] = [];
  /**
   * The answers are fields looked up on each call, so a test can replace one after the bloc is
   * built. Unless replaced, both lists succeed empty.
   */
  sites: () => Promise<ApiResponse<Site[]>> = async () => ApiResponse.withData([]);
  devices: () => Promise<ApiResponse<Device[]>> = async () => ApiResponse.withData([]);
  switchSite: (id: number) => Promise<ApiResponse<AuthToken>> = async () =>
    ApiResponse.withData(new AuthToken("a", "r"));
  unlock: (id: number) => Promise<ApiResponse<ResourceUpdated>> = async () =>
    ApiResponse.withData(new ResourceUpdated());

  /**
   * Each method logs before it asks for the answer, so a call shows up even if its answer rejects
   * or never settles.
   */
  getMySites() {
    this.calls.push("getMySites");
    return this.sites();
  }
  getMyDevices() {
    this.calls.push("getMyDevices");
    return this.devices();
  }
  postActiveSite(siteId: number) {
    this.calls.push(`postActiveSite(${siteId})`);
    return this.switchSite(siteId);
  }
  unlockDevice(deviceId: number) {
    this.calls.push(`unlockDevice(${deviceId})`);
    return this.unlock(deviceId);
  }
}

/** Everything a `HomeBloc` talks to, with one shared call log to check the order of effects. */
export function makeHomeBloc(
  options: {
    lastSiteId?: number;
    statuses?: Partial<Record<Permission["name"], PermissionStatus>>;
    answers?: Partial<Record<Permission["name"], PermissionStatus>>;
    /** The permissions the platform asks for ahead of a call; all four unless given. */
    askedAhead?: readonly Permission[];
    /** The resident said "not now" to the permission card before. */
    permissionCardDismissed?: boolean;
    online?: boolean;
    snapshot?: string | null;
  } = {},
) {
  const repository = new FakeHomeRepository();
  const log = repository.calls;
  const storage = {
    /** Moved on by a log-out, as the real store does. */
    session: 0,
    getLastSelectedSiteId: vi.fn(async () => options.lastSiteId ?? -997),
    setSelectedSiteId: vi.fn(async (id: number) => {
      log.push(`setSelectedSiteId(${id})`);
    }),
    /** The login box's doors snapshot; emptied with the store, as the real one is. */
    snapshot: options.snapshot ?? null,
    permissionCardDismissed: options.permissionCardDismissed ?? false,
    clearStorage: vi.fn(async () => {
      log.push("clearStorage");
      storage.session += 1;
      storage.snapshot = null;
      storage.permissionCardDismissed = false;
      return true;
    }),
    getDoorsSnapshot: vi.fn(async () => storage.snapshot),
    setDoorsSnapshot: vi.fn(async (text: string, session = storage.session) => {
      if (session === storage.session) storage.snapshot = text;
    }),
    getPermissionCardDismissed: vi.fn(async () => storage.permissionCardDismissed),
    setPermissionCardDismissed: vi.fn(async () => {
      log.push("setPermissionCardDismissed");
      storage.permissionCardDismissed = true;
    }),
  };
  const navigator = {
    // Like the real one, it settles only when the dashboard is popped again.
    navigateToHome: vi.fn(() => {
      log.push("navigateToHome");
      return new Promise<unknown>(() => {});
    }),
  };
  const permissions = {
    askedAhead: options.askedAhead ?? CALL_PERMISSIONS,
    status: vi.fn(async (p: Permission) => options.statuses?.[p.name] ?? "granted"),
    request: vi.fn(async (ps: readonly Permission[]) => {
      log.push(`request(${ps.map((p) => p.name).join(",")})`);
      return new Map(ps.map((p) => [p, options.answers?.[p.name] ?? "granted"] as const));
    }),
  };
  const logUnlockDoorEvent = vi.fn<LogUnlockDoorEvent>(async (id, name, error, call) => {
    log.push(`logUnlockDoorEvent(${id}, ${name}, ${error}, ${call})`);
  });
  const clock = new FakeClock();
  const connectivity = new ManualConnectivity(options.online ?? true);
  const bloc = new HomeBloc(repository, storage, navigator, {
    permissions,
    logUnlockDoorEvent,
    clock,
    connectivity,
  });
  const states = recordStates(bloc);
  return {
    bloc,
    repository,
    storage,
    navigator,
    permissions,
    logUnlockDoorEvent,
    clock,
    connectivity,
    states,
    log,
  };
}

export const english = { l10n: AppLocalizationsEn };
