import type { AppLocalizations } from "../l10n/AppLocalizations";
import type { DeviceUiModel } from "./DeviceUiModel";
import type { SiteUiModel } from "./SiteUiModel";

/** Events the doors screen sends to its state holder. */
export abstract class HomeEvent {}

/** First load and pull-to-refresh; the screen's texts choose the language of the loading messages. */
export class InitEvent extends HomeEvent {
  constructor(readonly context: { readonly l10n: AppLocalizations }) {
    super();
  }
}

/**
 * The holder's own reload after a load that got no valid answer: shows no spinner and no message,
 * so what is shown stays in place until an answer comes.
 */
export class RetryLoadEvent extends HomeEvent {}

/** Reads the permissions and shows the card for those missing; asks the browser nothing. */
export class CheckForPermissionsEvent extends HomeEvent {}

/** The permission card's Allow: the resident chose to be asked for the missing permissions. */
export class AllowPermissionsClicked extends HomeEvent {}

/** The permission card's "Not now": the card stays, quietly, from now on. */
export class PermissionCardDismissed extends HomeEvent {}

export class SitePickerClicked extends HomeEvent {
  constructor(
    readonly activeSite: SiteUiModel | null,
    readonly sites: readonly SiteUiModel[],
  ) {
    super();
  }
}

export class DeviceFilterClicked extends HomeEvent {}

export class SiteSelected extends HomeEvent {
  constructor(readonly site: SiteUiModel) {
    super();
  }
}

export class DeviceClicked extends HomeEvent {
  constructor(readonly device: DeviceUiModel) {
    super();
  }
}

export class DeviceUnlock extends HomeEvent {
  constructor(readonly device: DeviceUiModel) {
    super();
  }
}
