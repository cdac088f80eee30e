import type { MessageProducer } from "../l10n/AppLocalizations";
import type { DeviceFilter } from "./DeviceFilter";
import type { DeviceUiModel } from "./DeviceUiModel";
import type { PermissionCardKind } from "./PermissionCardKind";
import type { SideEffect } from "./SideEffect";
import type { SiteUiModel } from "./SiteUiModel";
import type { UnlockDoorArguments } from "./UnlockDoorArguments";

export interface HomeStateFields {
  activeSite: SiteUiModel | null;
  filters: readonly DeviceFilter[];
  sites: readonly SiteUiModel[];
  devices: readonly DeviceUiModel[];
  snackBarError: MessageProducer | null;
  isLoading: boolean;
  loadingMessage: string | null;
  sideEffect: SideEffect | null;
  unlockDoorArguments: UnlockDoorArguments | null;
  /** Doors whose unlock request is on its way, by id. */
  unlocking: readonly number[];
  /** Open doors whose countdown runs: id → the clock time at which the door locks again. */
  closesAt: ReadonlyMap<number, number>;
  /**
   * The last load got no valid answer (an outage, not an empty site list): what is shown is what
   * was loaded before, if anything, and the holder tries again by itself.
   */
  loadFailed: boolean;
  /** The card that offers to ask for the missing permissions; none when nothing can be allowed. */
  permissionCard: PermissionCardKind | null;
  /** The resident said "not now" to the card: it stays, quietly. */
  permissionCardDismissed: boolean;
}

/**
 * A list for a state: one already frozen (another state's, or one frozen by its maker) is shared
 * as it is, so a change to one field leaves every other list the same object and the views built
 * from them can skip their work; any other list is copied, so its maker cannot change the state.
 */
function frozenList<T>(list: readonly T[] | undefined): readonly T[] {
  if (list === undefined) return Object.freeze([]);
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

/** The countdown maps states made, shared between them like their frozen lists. */
const stateMaps = new WeakSet<ReadonlyMap<number, number>>();

function stateMap(map: ReadonlyMap<number, number> | undefined): ReadonlyMap<number, number> {
  if (map && stateMaps.has(map)) return map;
  const own = new Map(map ?? []);
  stateMaps.add(own);
  return own;
}

function listEquals<T extends { equals(other: unknown): boolean }>(
  a: readonly T[],
  b: readonly T[],
): boolean {
  return a.length === b.length && a.every((item, i) => item.equals(b[i]));
}

function mapEquals<K, V>(a: ReadonlyMap<K, V>, b: ReadonlyMap<K, V>): boolean {
  return a.size === b.size && [...a].every(([key, value]) => b.get(key) === value);
}

/** Everything the doors tab shows; `sideEffect` asks the screen for a one-shot action. */
export class HomeState implements HomeStateFields {
  readonly activeSite: SiteUiModel | null;
  readonly filters: readonly DeviceFilter[];
  readonly sites: readonly SiteUiModel[];
  readonly devices: readonly DeviceUiModel[];
  readonly snackBarError: MessageProducer | null;
  readonly isLoading: boolean;
  readonly loadingMessage: string | null;
  readonly sideEffect: SideEffect | null;
  readonly unlockDoorArguments: UnlockDoorArguments | null;
  readonly unlocking: readonly number[];
  readonly closesAt: ReadonlyMap<number, number>;
  readonly loadFailed: boolean;
  readonly permissionCard: PermissionCardKind | null;
  readonly permissionCardDismissed: boolean;

  constructor(fields: Partial<HomeStateFields> = {}) {
    this.activeSite = fields.activeSite ?? null;
    this.filters = frozenList(fields.filters);
    this.sites = frozenList(fields.sites);
    this.devices = frozenList(fields.devices);
    this.snackBarError = fields.snackBarError ?? null;
    this.isLoading = fields.isLoading ?? true;
    this.loadingMessage = fields.loadingMessage ?? null;
    this.sideEffect = fields.sideEffect ?? null;
    this.unlockDoorArguments = fields.unlockDoorArguments ?? null;
    this.unlocking = frozenList(fields.unlocking);
    this.closesAt = stateMap(fields.closesAt);
    this.loadFailed = fields.loadFailed ?? false;
    this.permissionCard = fields.permissionCard ?? null;
    this.permissionCardDismissed = fields.permissionCardDismissed ?? false;
    Object.freeze(this);
  }

  /** A copy with `changes` applied; a field given as null becomes none. */
  copyWith(changes: Partial<HomeStateFields>): HomeState {
    const next: HomeStateFields = { ...this };
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined) (next as unknown as Record<string, unknown>)[key] = value;
    }
    return new HomeState(next);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof HomeState) || other.constructor !== this.constructor) return false;
    const sameSite =
      this.activeSite === null
        ? other.activeSite === null
        : this.activeSite.equals(other.activeSite);
    return (
      sameSite &&
      listEquals(this.filters, other.filters) &&
      listEquals(this.sites, other.sites) &&
      listEquals(this.devices, other.devices) &&
      this.snackBarError === other.snackBarError &&
      this.isLoading === other.isLoading &&
      this.loadingMessage === other.loadingMessage &&
      this.sideEffect === other.sideEffect &&
      this.unlockDoorArguments === other.unlockDoorArguments &&
      this.unlocking.length === other.unlocking.length &&
      this.unlocking.every((id, i) => other.unlocking[i] === id) &&
      mapEquals(this.closesAt, other.closesAt) &&
      this.loadFailed === other.loadFailed &&
      this.permissionCard === other.permissionCard &&
      this.permissionCardDismissed === other.permissionCardDismissed
    );
  }

  toString(): string {
    return (
      `HomeState(activeSite: ${this.activeSite}, sites: ${this.sites.length}, ` +
      `devices: ${this.devices.length}, open: [${this.devices.filter((d) => !d.isClosed).map((d) => d.id)}], ` +
      `unlocking: [${this.unlocking}], isLoading: ${this.isLoading}, ` +
      `loadingMessage: ${this.loadingMessage}, loadFailed: ${this.loadFailed}, ` +
      `permissionCard: ${this.permissionCard}${this.permissionCardDismissed ? " (dismissed)" : ""}, ` +
      `sideEffect: ${this.sideEffect})`
    );
  }
}
