import { missingCaseError } from "../../platform/missingCaseError";
import type { ViewContext } from "../ui/ViewContextX";
import type { DeviceUiModel } from "./DeviceUiModel";
import {
  AllowPermissionsClicked,
  DeviceClicked,
  DeviceUnlock,
  type HomeEvent,
  InitEvent,
  PermissionCardDismissed,
  SitePickerClicked,
  SiteSelected,
} from "./HomeEvent";
import type { HomeState } from "./HomeState";
import { SideEffect } from "./SideEffect";
import type { SiteUiModel } from "./SiteUiModel";
import { sortSitesByTitle } from "./siteOrder";

/** One unlock dialog, kept until it has closed. */
export interface UnlockRequest {
  readonly id: number;
  readonly device: DeviceUiModel;
  /** A newer request came: this dialog closes (if it has not yet) and then goes. */
  readonly closing?: boolean;
}

/** The site sheet's content, kept from opening until it has closed. */
export interface SiteSheet {
  readonly sites: readonly SiteUiModel[];
  readonly activeSite: SiteUiModel;
}

/** What the doors tab shows besides the holder's state. */
export interface HomeView {
  readonly dialogs: readonly UnlockRequest[];
  readonly sheet: SiteSheet | null;
}

export interface HomePageDeps {
  readonly add: (event: HomeEvent) => void;
  /** The holder's current state. */
  readonly state: () => HomeState;
  /** The view context of the latest render: its language and its message bar. */
  readonly context: () => Pick<ViewContext, "l10n" | "showSnackbar" | "showSnackbarAction">;
  /** Where the browser allows refused permissions again. */
  readonly openAppSettings: () => void;
}

/**
 * A new one-shot action: states that carry an action are reported once, so an action that stays
 * set while other fields change (a refused permission) is not shown again with each of them.
 */
export function isNewSideEffect(previous: HomeState, next: HomeState): boolean {
  return (
    next.sideEffect !== null &&
    (next.sideEffect !== previous.sideEffect ||
      next.snackBarError !== previous.snackBarError ||
      next.unlockDoorArguments !== previous.unlockDoorArguments)
  );
}

/**
 * The doors tab's own logic, apart from the view toolkit: what each one-shot action of the
 * holder does on screen, the unlock dialogs and the site sheet, the reload when the device is
 * back online, and the events the screen's controls send. The handlers are bound once, so they
 * stay the same from state to state and a door's change redraws only the door list.
 */
export class HomePageState {
  #view: HomeView = { dialogs: [], sheet: null };
  #nextDialogId = 0;
  #online: boolean | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly deps: HomePageDeps) {}

  get view(): HomeView {
    return this.#view;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Shows a one-shot action of the holder (see `isNewSideEffect` for which states carry one). */
  showSideEffect(state: HomeState): void {
    const context = this.deps.context();
    const { l10n } = context;
    switch (state.sideEffect) {
      case SideEffect.navigateToSitePicker:
        if (!state.activeSite) context.showSnackbar(l10n.noSitesAccess);
        else
          this.#change({
            sheet: { sites: sortSitesByTitle(state.sites), activeSite: state.activeSite },
          });
        return;
      case SideEffect.unlockDoorDialog:
        if (state.unlockDoorArguments) {
          // A door tapped while the last dialog is still closing gets a dialog of its own.
          const request = { id: this.#nextDialogId++, device: state.unlockDoorArguments.device };
          const closing = this.#view.dialogs.map((dialog) => ({ ...dialog, closing: true }));
          this.#change({ dialogs: [...closing, request] });
        }
        return;
      case SideEffect.showSnackBar: {
        const text = state.snackBarError?.(l10n);
        if (text) context.showSnackbar(text);
        return;
      }
      case SideEffect.openAppSettingsSnackBar: {
        const text = state.snackBarError?.(l10n);
        if (text) context.showSnackbarAction(text, l10n.openSettings, this.deps.openAppSettings);
        return;
      }
      case null:
        return;
      default:
        throw missingCaseError(state.sideEffect);
    }
  }

  /** Back online, the doors shown may be stale: they load again. */
  connectivityChanged(online: boolean): void {
    if (online && this.#online === false) this.reload();
    this.#online = online;
  }

  readonly reload = (): void => this.deps.add(new InitEvent(this.deps.context()));

  readonly refresh = (event: CustomEvent<{ complete(): void }>): void => {
    this.reload();
    event.detail.complete();
  };

  readonly tapDevice = (device: DeviceUiModel): void => this.deps.add(new DeviceClicked(device));

  readonly openSitePicker = (): void => {
    const { activeSite, sites } = this.deps.state();
    this.deps.add(new SitePickerClicked(activeSite, sites));
  };

  readonly unlock = (device: DeviceUiModel): void => this.deps.add(new DeviceUnlock(device));

  readonly dialogClosed = (id: number): void =>
    this.#change({ dialogs: this.#view.dialogs.filter((dialog) => dialog.id !== id) });

  readonly chooseSite = (site: SiteUiModel): void => this.deps.add(new SiteSelected(site));

  readonly sheetClosed = (): void => this.#change({ sheet: null });

  readonly allowPermissions = (): void => this.deps.add(new AllowPermissionsClicked());

  readonly dismissPermissionCard = (): void => this.deps.add(new PermissionCardDismissed());

  #change(changes: Partial<HomeView>): void {
    this.#view = { ...this.#view, ...changes };
    for (const listener of [...this.#listeners]) listener();
  }
}
