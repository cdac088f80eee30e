import { Bloc } from "../../platform/bloc/Bloc";
import type { PackageInfoSource } from "../../platform/package_info/PackageInfo";
import type { AnalyticsConsentChoice, ConsentAnswer } from "../analytics/AnalyticsConsentChoice";
import type { MessageProducer } from "../l10n/AppLocalizations";
import type { AppNavigator } from "../repository/AppNavigator";
import type { SecureStorage } from "../repository/SecureStorage";
import type { AlertDialogContext } from "./AlertDialogContext";
import { buildManifestVersion } from "./buildManifestVersion";
import { AnalyticsConsentAnswered, InitEvent, type SettingsEvent } from "./SettingsEvent";
import { ARROW_RIGHT_ICON, SettingsListTileModel } from "./SettingsListTileModel";
import { SettingsState } from "./SettingsState";

const LOG_OUT_ICON = "images/log_out.svg";

const privacyPolicyTitle: MessageProducer = (l) => l.privacyPolicy;
const visibleOnPanelsTitle: MessageProducer = (l) => l.visibleOnPanels;
const quietHoursTitle: MessageProducer = (l) => l.quietHoursTitle;
const logOutTitle: MessageProducer = (l) => l.logOut;
const appVersionTitle: MessageProducer = (l) => l.appVersion;
const consentTitle: MessageProducer = (l) => l.consentTitle;
/** One producer per answer, so rows of the same answer are equal. */
const consentAnswerText: Record<ConsentAnswer, MessageProducer> = {
  granted: (l) => l.consentAllowed,
  denied: (l) => l.consentDenied,
  unanswered: (l) => l.consentUnanswered,
};

export type SettingsNavigator = Pick<
  AppNavigator,
  "navigateToHome" | "navigateToPrivacyPolicy" | "navigateToPanelsView" | "navigateToQuietHours"
>;

export interface SettingsBlocSources {
  readonly packageInfo: PackageInfoSource;
  /** The packaged build manifest's YAML text. */
  readonly loadManifest: () => Promise<string>;
  /** The usage-statistics choice; its row shows only when the deployment asks. */
  readonly consent?: Pick<AnalyticsConsentChoice, "setting" | "answer" | "listen" | "give">;
}

/** Builds the rows of the settings card and runs the log-out confirmation. */
export class SettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  /** The app's name and version, once read. */
  #about: string | null = null;
  #followsConsent = false;

  constructor(
    private readonly context: AlertDialogContext,
    private readonly storage: Pick<SecureStorage, "clearStorage">,
    private readonly navigator: SettingsNavigator,
    private readonly sources: SettingsBlocSources,
  ) {
    super("SettingsBloc", new SettingsState());
    this.on(InitEvent, () => this._initEvent());
    this.on(AnalyticsConsentAnswered, () => this._analyticsConsentAnswered());
  }

  // A failure to read the package information or the manifest leaves the card empty: the
  // handler throws, the framework reports it, and nothing is emitted.
  private async _initEvent(): Promise<void> {
    const { appName } = await this.sources.packageInfo.load();
    const version = buildManifestVersion(await this.sources.loadManifest());
    this.#about = `${appName} ${version}`;
    this.#emitRows();
    const { consent } = this.sources;
    if (consent && !this.#followsConsent) {
      this.#followsConsent = true;
      this.disposables.add(consent.listen(() => void this.add(new AnalyticsConsentAnswered())));
    }
  }

  private _analyticsConsentAnswered(): void {
    if (this.#about !== null) this.#emitRows();
  }

  #emitRows(): void {
    const consent = this.sources.consent;
    this.emit(
      new SettingsState([
        new SettingsListTileModel({
          title: privacyPolicyTitle,
          icon: ARROW_RIGHT_ICON,
          onTap: () => void this.navigator.navigateToPrivacyPolicy(),
        }),
        ...(consent?.setting === "ask"
          ? [
              new SettingsListTileModel({
                title: consentTitle,
                subtitle: consentAnswerText[consent.answer],
                icon: ARROW_RIGHT_ICON,
                onTap: this.#askForConsent,
              }),
            ]
          : []),
        new SettingsListTileModel({
          title: visibleOnPanelsTitle,
          icon: ARROW_RIGHT_ICON,
          onTap: () => void this.navigator.navigateToPanelsView(),
        }),
        new SettingsListTileModel({
          title: quietHoursTitle,
          icon: ARROW_RIGHT_ICON,
          onTap: () => void this.navigator.navigateToQuietHours(),
        }),
        new SettingsListTileModel({
          title: logOutTitle,
          icon: LOG_OUT_ICON,
          onTap: () => this._showLogoutConfirmationDialog(this.context),
        }),
        new SettingsListTileModel({ title: appVersionTitle, subtitle: this.#about }),
      ]),
    );
  }

  /** The same question as at the first start; Escape or a tap beside it changes nothing. */
  readonly #askForConsent = (): void => {
    const consent = this.sources.consent;
    if (!consent) return;
    const l = this.context.l10n;
    this.context.showAlertDialog({
      title: l.consentTitle,
      message: l.consentQuestion,
      buttons: [
        { text: l.consentDeny, handler: () => consent.give("denied") },
        { text: l.consentAllow, handler: () => consent.give("granted") },
      ],
    });
  };

  /** Log-out clears the login store only: no backend call, the pending call stays stored. */
  private _showLogoutConfirmationDialog(context: AlertDialogContext): void {
    const l = context.l10n;
    context.showAlertDialog({
      title: l.logoutDialogTitle,
      message: l.logoutDialogMessage,
      buttons: [
        { text: l.logoutDialogCancel },
        {
          text: l.logOut,
          handler: async () => {
            await this.storage.clearStorage();
            // Not awaited: the navigation settles only when the new stack is popped.
            void this.navigator.navigateToHome();
          },
        },
      ],
    });
  }
}
