import { Bloc } from "../../platform/bloc/Bloc";
import { logger } from "../../platform/log/logger";
import type { SecureStorage } from "../repository/SecureStorage";
import { SettingsListTileModel } from "../settings/SettingsListTileModel";
import { type User, UserX } from "../storage/User";
import { InitEvent, type ProfileEvent } from "./ProfileEvent";
import { ErrorState, LoadingState, type ProfileState, SuccessState } from "./ProfileState";

/** Prepares the signed-in user's profile from the login store; nothing is fetched. */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  constructor(private readonly storage: Pick<SecureStorage, "getUser">) {
    super("ProfileBloc", new LoadingState());
    this.on(InitEvent, () => this._initEvent());
  }

  private async _initEvent(): Promise<void> {
    let user: User | null;
    try {
      user = await this.storage.getUser();
    } catch (error) {
      // An unreadable login store must not leave the page spinning.
      logger.developer(`Exception: ${error}`);
      user = null;
    }
    if (!user) {
      this.emit(new ErrorState());
      return;
    }
    this.emit(new SuccessState(UserX.initials(user), profileRows(user)));
  }
}

function profileRows(user: User): SettingsListTileModel[] {
  return [
    new SettingsListTileModel({ title: (l) => l.profileName, subtitle: UserX.fullName(user) }),
    // No second line at all for a user without an address ("" is how an absent one decodes).
    new SettingsListTileModel({
      title: (l) => l.emailAddress,
      subtitle: user.emailAddress || null,
    }),
    new SettingsListTileModel({ title: (l) => l.phoneNumber, subtitle: user.phoneNumber ?? "" }),
  ];
}
