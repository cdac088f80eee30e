/*
 * Shows the stored user's profile by connecting a bloc to the account page frame. The page creates
 * the bloc through its provider, and the body inside subscribes to it and then sends the InitEvent
 * that starts the read. From then on the body only maps the current state to an error text, the
 * profile or a progress indicator.
 */
import { useEffect } from "react";
import { BlocProvider, useBloc, useBlocState } from "../../platform/bloc/react";
import { serviceRegistry } from "../../platform/registry/ServiceRegistry";
import { SecureStorage } from "../repository/SecureStorage";
import type { RoutePageProps } from "../routes/RoutePageProps";
import { AccountPageFrame, Centered, CenteredProgress } from "../settings/AccountPageFrame";
import { SettingsCardList } from "../settings/SettingsCardList";
import { textTheme } from "../ui/textStyles";
import { useL10n } from "../ui/ViewContextX";
import { ProfileAvatar } from "./ProfileAvatar";
import { ProfileBloc } from "./ProfileBloc";
import { InitEvent } from "./ProfileEvent";
import { ErrorState, SuccessState } from "./ProfileState";
import "./ProfilePage.css";

/**
 * The storage is looked up when the provider creates the bloc, not when this module loads.
 */
function createProfileBloc(): ProfileBloc {
  return new ProfileBloc(serviceRegistry.get(SecureStorage));
}

/** Who is signed in: initials and name, e-mail address and phone number, read-only. */
export default function ProfilePage(_props: RoutePageProps<"ProfileRoute">) {
  const l10n = useL10n();
  return (
    <BlocProvider type={ProfileBloc} create={createProfileBloc}>
      <AccountPageFrame title={l10n.profileTitle}>
        <ProfileBody />
      </AccountPageFrame>
    </BlocProvider>
  );
}

/**
 * A component of its own because useBloc has to run below the BlocProvider that ProfilePage
 * renders.
 */
function ProfileBody() {
  const l10n = useL10n();
  const bloc = useBloc(ProfileBloc);
  const state = useBlocState(bloc);
  // Sent once this view listens, so the answer cannot slip by before it subscribed.
  useEffect(() => void bloc.add(new InitEvent()), [bloc]);
  if (state instanceof ErrorState) {
    return (
      <Centered>
        <p style={textTheme.bodyMedium}>{l10n.unexpectedError}</p>
      </Centered>
    );
  }
  if (state instanceof SuccessState) {
    return (
      <div className="profile-page-content">
        <ProfileAvatar text={state.initials} />
        <SettingsCardList list={state.list} emphasis="subtitle" />
      </div>
    );
  }
  // Reached while loading, before the event has been answered.
  return <CenteredProgress />;
}
