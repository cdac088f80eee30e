import { Bloc } from "../../platform/bloc/Bloc";
import { stackOf } from "../../platform/bloc/BlocObserver";
import type { Cancel, Clock } from "../../platform/clock/Clock";
import type { Connectivity } from "../../platform/connectivity/Connectivity";
import { logger } from "../../platform/log/logger";
import type {
  Permission,
  PermissionService,
  PermissionStatus,
} from "../../platform/permissions/PermissionService";
import type { AppLocalizations, MessageProducer } from "../l10n/AppLocalizations";
import { BackendError } from "../models/BackendError";
import type { AppNavigator } from "../repository/AppNavigator";
import type { HomeRepository } from "../repository/HomeRepository";
import type { SecureStorage } from "../repository/SecureStorage";
import { defaultDeviceFilters } from "./DeviceFilter";
import { DeviceUiModel } from "./DeviceUiModel";
import { decodeDoorsSnapshot, encodeDoorsSnapshot } from "./DoorsSnapshot";
import {
  AllowPermissionsClicked,
  CheckForPermissionsEvent,
  DeviceClicked,
  DeviceFilterClicked,
  DeviceUnlock,
  type HomeEvent,
  InitEvent,
  PermissionCardDismissed,
  RetryLoadEvent,
  SitePickerClicked,
  SiteSelected,
} from "./HomeEvent";
import { HomeState, type HomeStateFields } from "./HomeState";
import { PermissionCardKind } from "./PermissionCardKind";
import { SideEffect } from "./SideEffect";
import { SiteUiModelX } from "./SiteUiModel";
import { UnlockDoorArguments } from "./UnlockDoorArguments";

/** Reports an unlock attempt to analytics; resolves once the event was accepted. */
export type LogUnlockDoorEvent = (
  id: number,
  name: string,
  error: boolean,
  call: boolean,
) => Promise<void>;

/** What the doors tab uses of the registry's services (tests hand in fakes). */
export type HomeBlocRepository = Pick<
  HomeRepository,
  "getMySites" | "getMyDevices" | "postActiveSite" | "unlockDevice"
>;
type HomeBlocStorage = Pick<
  SecureStorage,
  | "session"
  | "getLastSelectedSiteId"
  | "setSelectedSiteId"
  | "clearStorage"
  | "getDoorsSnapshot"
  | "setDoorsSnapshot"
  | "getPermissionCardDismissed"
  | "setPermissionCardDismissed"
>;
type HomeBlocNavigator = Pick<AppNavigator, "navigateToHome">;

/** Collaborators beside the three from the service registry. */
interface HomeBlocPorts {
  readonly permissions: Pick<PermissionService, "askedAhead" | "status" | "request">;
  readonly logUnlockDoorEvent: LogUnlockDoorEvent;
  readonly clock: Clock;
  readonly connectivity: Connectivity;
}

// One producer per message, so an identical message announced again is still a new state.
const loggedOut: MessageProducer = (l) => l.homeLoggedOut;
const noSites: MessageProducer = (l) => l.noSitesAccess;
const noLocks: MessageProducer = (l) => l.homeNoLocksAccess;
const siteChangeFailed: MessageProducer = (l) => l.homeSiteChangeFailed;
const unexpected: MessageProducer = (l) => l.unexpectedError;
const unlockFailed: MessageProducer = (l) => l.homeUnlockFailed;
const missingPermissions: MessageProducer = (l) => l.homeMissingPermissions;
const permanentlyDenied: MessageProducer = (l) => l.homePermanentlyDenied;
const unlockOffline: MessageProducer = (l) => l.homeUnlockOffline;

/** The wait before the first reload after a failed load; it doubles with each further failure. */
const FIRST_RETRY_MS = 1_000;
/** The longest wait between reloads, so the doors are back soon after the backend is. */
const LONGEST_RETRY_MS = 10_000;

/**
 * The card for the statuses of the missing permissions: none when all of them are restricted
 * (the device offers no way to allow them), so the resident is never asked for the impossible.
 */
function permissionCardFor(statuses: Iterable<PermissionStatus>): PermissionCardKind | null {
  const missing = [...statuses].filter((s) => s !== "granted" && s !== "restricted");
  if (missing.includes("permanentlyDenied")) return PermissionCardKind.blocked;
  return missing.length > 0 ? PermissionCardKind.ask : null;
}

function isExpiredSignIn(error: BackendError): boolean {
  return error.message.includes("jwt expired");
}

/** State holder of the doors tab: sites, door panels, unlocking and the runtime permissions. */
export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  /** Aborts pending door countdowns when the holder closes. */
  readonly #closing = new AbortController();
  /** Doors whose unlock request is on its way, drawn unlocking or not yet. */
  readonly #sending = new Set<number>();
  /** Loads in a row that got no valid answer; sets the wait before the next reload. */
  #failedLoads = 0;
  /** Cancels the pending reload after a failed load. */
  #retry: Cancel | null = null;

  constructor(
    private readonly homeRepository: HomeBlocRepository,
    private readonly secureStorage: HomeBlocStorage,
    private readonly appNavigator: HomeBlocNavigator,
    private readonly ports: HomeBlocPorts,
  ) {
    super("HomeBloc", new HomeState());
    this.on(InitEvent, (event) => this._initEvent(event));
    this.on(RetryLoadEvent, () => this._retryLoad());
    this.on(CheckForPermissionsEvent, () => this._checkPermissions(false));
    this.on(AllowPermissionsClicked, () => this._allowPermissionsClicked());
    this.on(PermissionCardDismissed, () => this._permissionCardDismissed());
    this.on(SitePickerClicked, (event) => this._sitePickerClicked(event));
    this.on(DeviceFilterClicked, () => this._deviceFilterClicked());
    this.on(SiteSelected, (event) => this._siteSelected(event));
    this.on(DeviceClicked, (event) => this._deviceClicked(event));
    this.on(DeviceUnlock, (event) => this._deviceUnlock(event));
    this.disposables.add(() => this.#closing.abort());
    this.disposables.add(() => this.#cancelRetry());
  }

  /**
   * The current door list with the entry of `device`'s id replaced by `device` with `isClosed`
   * set; unchanged when no entry has that id. Publishes nothing.
   */
  changeLockStatus(device: DeviceUiModel, isClosed: boolean): DeviceUiModel[] {
    const devices = [...this.state.devices];
    const index = devices.findIndex((d) => d.id === device.id);
    if (index >= 0) devices[index] = device.copyWith({ isClosed });
    return devices;
  }

  #emitWith(changes: Partial<HomeStateFields>): void {
    this.emit(this.state.copyWith(changes));
  }

  /** Publishes the message for the screen, then clears it so a later identical one is new again. */
  #announce(message: MessageProducer, keepLoading = false): void {
    this.#emitWith({
      snackBarError: message,
      sideEffect: SideEffect.showSnackBar,
      ...(keepLoading ? {} : { isLoading: false }),
    });
    this.#emitWith({ snackBarError: null, sideEffect: null });
  }

  /**
   * Keeps what was just loaded for the next start without a connection, unless a log-out came
   * since `session` (the load began): the next resident must not find these doors.
   */
  async #keepSnapshot(session: number): Promise<void> {
    const { activeSite, sites, devices } = this.state;
    if (!activeSite) return;
    await this.secureStorage.setDoorsSnapshot(
      encodeDoorsSnapshot({ activeSite, sites, devices }),
      session,
    );
  }

  /**
   * A load that got no valid answer: keeps what is shown or, when nothing is, the sites and doors
   * last loaded, marks the load failed, and loads again after a wait that doubles with each
   * failure in a row.
   */
  async #showFailure(): Promise<void> {
    const snapshot = this.state.activeSite
      ? null
      : decodeDoorsSnapshot(await this.secureStorage.getDoorsSnapshot());
    this.#emitWith({
      ...(snapshot ? { ...snapshot, filters: defaultDeviceFilters } : {}),
      isLoading: false,
      loadFailed: true,
    });
    if (this.isClosed) return;
    const wait = Math.min(FIRST_RETRY_MS * 2 ** this.#failedLoads, LONGEST_RETRY_MS);
    this.#failedLoads += 1;
    this.#cancelRetry();
    this.#retry = this.ports.clock.setTimeout(() => {
      this.#retry = null;
      // Offline, the screen loads again once the connection returns.
      if (this.ports.connectivity.isOnline()) void this.add(new RetryLoadEvent());
    }, wait);
  }

  #cancelRetry(): void {
    this.#retry?.();
    this.#retry = null;
  }

  /** The logged-out message, then an emptied login store; the sign-in guard takes over at home. */
  async #signOutExpired(): Promise<void> {
    this.#announce(loggedOut);
    await this.secureStorage.clearStorage();
    // Resolves only when the dashboard itself is popped, so it is not awaited.
    void this.appNavigator.navigateToHome();
  }

  private _initEvent(event: InitEvent): Promise<void> {
    return this.#load(event.context.l10n);
  }

  private _retryLoad(): Promise<void> {
    return this.#load(null);
  }

  /**
   * Loads the sites, then the doors. With `texts` it shows the spinner with their loading
   * messages and announces failures; without (a reload after a failure) it changes nothing shown
   * until an answer comes, and the failure already shown stands for any new one.
   */
  async #load(texts: AppLocalizations | null): Promise<void> {
    this.#cancelRetry();
    const session = this.secureStorage.session;
    try {
      if (texts) this.#emitWith({ isLoading: true, loadingMessage: texts.homeLoadingSites });
      const sitesResponse = await this.homeRepository.getMySites();
      const lastSiteId = await this.secureStorage.getLastSelectedSiteId();
      const sites = sitesResponse.data ?? [];
      const chosen = sites.find((site) => site.id === lastSiteId) ?? sites[0] ?? null;
      if (sitesResponse.error) {
        // Only an answer says the resident has no sites; a failed request says nothing of them.
        if (isExpiredSignIn(sitesResponse.error)) await this.#signOutExpired();
        else await this.#showFailure();
        return;
      }
      this.#failedLoads = 0;
      if (!chosen) {
        this.#emitWith({ loadFailed: false, isLoading: false });
        // With no site shown the screen's empty state says it; over an earlier site it is news.
        if (this.state.activeSite) this.#announce(noSites);
        return;
      }
      if (texts) {
        this.#emitWith({ isLoading: false });
        this.#emitWith({ isLoading: true, loadingMessage: texts.homeLoadingDoors });
      }
      const devicesResponse = await this.homeRepository.getMyDevices();
      if (devicesResponse.error) this.#announce(noLocks, true);
      const devices = devicesResponse.error ? [] : (devicesResponse.data ?? []);
      this.#emitWith({
        activeSite: SiteUiModelX.fromDto(chosen),
        isLoading: false,
        loadFailed: false,
        filters: defaultDeviceFilters,
        sites: SiteUiModelX.fromDtos(sites),
        devices: devices.map(DeviceUiModel.fromDevice),
      });
    } catch (error) {
      await this.#showFailure();
      if (!texts) return;
      if (error instanceof BackendError) {
        this.#announce(() => error.backendErrorMessage);
        return;
      }
      // A body that does not decode: end the spinner with a message, keep what was shown, and
      // still report the fault (once, not again at each reload that follows it).
      this.#announce(unexpected);
      throw error;
    }
    // Reached only by a load that completed. A snapshot that cannot be kept is a fault, not a
    // failed load, so it is kept outside the load's own failure handling.
    await this.#keepSnapshot(session);
  }

  private async _siteSelected(event: SiteSelected): Promise<void> {
    const { site } = event;
    try {
      this.#emitWith({ isLoading: true });
      // A log-out while the switch runs wins: the site is then not remembered.
      const session = this.secureStorage.session;
      const switched = await this.homeRepository.postActiveSite(site.id);
      if (switched.error) {
        if (isExpiredSignIn(switched.error)) await this.#signOutExpired();
        else this.#announce(siteChangeFailed);
        return;
      }
      await this.secureStorage.setSelectedSiteId(site.id, session);
      const sitesResponse = await this.homeRepository.getMySites();
      if (sitesResponse.error) {
        this.#announce(noSites);
        return;
      }
      const devicesResponse = await this.homeRepository.getMyDevices();
      if (devicesResponse.error) {
        this.#announce(noLocks);
        return;
      }
      this.#emitWith({
        activeSite: site,
        isLoading: false,
        filters: defaultDeviceFilters,
        sites: SiteUiModelX.fromDtos(sitesResponse.data),
        devices: (devicesResponse.data ?? []).map(DeviceUiModel.fromDevice),
      });
      await this.#keepSnapshot(session);
    } catch {
      this.#announce(unexpected);
    }
  }

  private _sitePickerClicked(event: SitePickerClicked): void {
    this.#emitWith({
      activeSite: event.activeSite,
      sites: event.sites,
      sideEffect: SideEffect.navigateToSitePicker,
    });
    this.#emitWith({ sideEffect: null });
  }

  private _deviceFilterClicked(): void {}

  /** An open door, or one whose unlock is on its way, is not offered for unlocking. */
  #canUnlock(device: DeviceUiModel): boolean {
    return device.isClosed && !this.#sending.has(device.id);
  }

  #unlockingWithout(id: number): number[] {
    return this.state.unlocking.filter((other) => other !== id);
  }

  #closesAtWith(id: number, at: number | null): Map<number, number> {
    const closesAt = new Map(this.state.closesAt);
    if (at === null) closesAt.delete(id);
    else closesAt.set(id, at);
    return closesAt;
  }

  private _deviceClicked(event: DeviceClicked): void {
    if (!this.#canUnlock(event.device)) return;
    this.#emitWith({
      sideEffect: SideEffect.unlockDoorDialog,
      unlockDoorArguments: new UnlockDoorArguments(event.device),
    });
    this.#emitWith({ sideEffect: null, unlockDoorArguments: null });
  }

  private async _deviceUnlock(event: DeviceUnlock): Promise<void> {
    const { device } = event;
    if (!this.#canUnlock(device)) return;
    if (!this.ports.connectivity.isOnline()) {
      // Sent now, the request could arrive whenever the connection returns: refuse it instead.
      this.#announce(unlockOffline, true);
      return;
    }
    const unlocked = this.homeRepository.unlockDevice(device.id);
    // The request's own steps up to the network all run in this task; drawn now, the door would
    // hold them up, so it is drawn unlocking in the next task, once the request is on its way.
    this.#sending.add(device.id);
    const cancelDrawing = this.ports.clock.setTimeout(() => {
      this.#emitWith({ unlocking: [...this.state.unlocking, device.id] });
    }, 0);
    let response: Awaited<ReturnType<HomeBlocRepository["unlockDevice"]>>;
    try {
      response = await unlocked;
    } catch (error) {
      this.#emitWith({ unlocking: this.#unlockingWithout(device.id) });
      throw error;
    } finally {
      this.#sending.delete(device.id);
      cancelDrawing();
    }
    if (response.error) {
      this.#emitWith({ unlocking: this.#unlockingWithout(device.id) });
      this.#announce(unlockFailed, true);
      this.#reportUnlock(device, true);
      return;
    }
    this.#emitWith({
      devices: this.changeLockStatus(device, false),
      sites: [...this.state.sites],
      unlocking: this.#unlockingWithout(device.id),
    });
    this.#reportUnlock(device, false);
    try {
      const { clock } = this.ports;
      this.#emitWith({
        closesAt: this.#closesAtWith(device.id, clock.now() + device.closeDoorTime * 1000),
      });
      await clock.delay(device.closeDoorTime * 1000, this.#closing.signal);
      this.#emitWith({
        devices: this.changeLockStatus(device, true),
        sites: [...this.state.sites],
        closesAt: this.#closesAtWith(device.id, null),
      });
    } catch {
      this.emit(this.state);
    }
  }

  /**
   * Reports the attempt to analytics without waiting for it: a sink that is slow or never answers
   * must not keep the door shown open. A lost event is reported as a fault.
   */
  #reportUnlock(device: DeviceUiModel, error: boolean): void {
    this.ports.logUnlockDoorEvent(device.id, device.name, error, false).catch((failure) => {
      this.onError(failure, stackOf(failure));
    });
  }

  private _allowPermissionsClicked(): Promise<void> {
    return this._checkPermissions(true);
  }

  private async _permissionCardDismissed(): Promise<void> {
    this.#emitWith({ permissionCardDismissed: true });
    await this.secureStorage.setPermissionCardDismissed();
  }

  /**
   * Checks the permissions this platform asks for ahead of a call. Until the resident chose to be
   * asked (`chosen`, the card's Allow), one missing only shows the card: no prompt comes before
   * the resident knows what it is for.
   */
  private async _checkPermissions(chosen: boolean): Promise<void> {
    const { permissions } = this.ports;
    const toRequest: Permission[] = [];
    const statuses: PermissionStatus[] = [];
    for (const permission of permissions.askedAhead) {
      const status = await permissions.status(permission);
      if (status === "denied" || status === "restricted" || status === "permanentlyDenied") {
        toRequest.push(permission);
        statuses.push(status);
      }
    }
    if (toRequest.length > 0 && !chosen) {
      this.#emitWith({
        permissionCard: permissionCardFor(statuses),
        permissionCardDismissed: await this.secureStorage.getPermissionCardDismissed(),
      });
      return;
    }
    if (toRequest.length > 0) {
      const results = await permissions.request(toRequest);
      const permissionCard = permissionCardFor(results.values());
      let refused = false;
      for (const [permission, status] of results) {
        logger.developer(`+++ permission status: ${status}`);
        if (status === "permanentlyDenied") {
          this.#emitWith({
            snackBarError: permanentlyDenied,
            isLoading: false,
            sideEffect: SideEffect.openAppSettingsSnackBar,
            permissionCard,
          });
          return;
        }
        if (status !== "granted") {
          logger.developer(
            `Permission request denied: ${permission.name} for value: ${permission.value}`,
          );
          refused = true;
        }
      }
      if (refused) {
        this.#emitWith({
          snackBarError: missingPermissions,
          isLoading: false,
          sideEffect: SideEffect.showSnackBar,
          permissionCard,
        });
        return;
      }
    }
    this.#emitWith({ sideEffect: null, permissionCard: null });
  }
}
