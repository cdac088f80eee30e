import type { KeyboardEvent, ReactNode } from "react";
import { KlaventoImage } from "../../ui/KlaventoImage";
import { LoginAppBar } from "../../ui/LoginAppBar";
import { Neutral700, themeColor } from "../../ui/palette";
import { useViewContext } from "../../ui/ViewContextX";
import "./LoginPageLayout.css";

/**
 * The frame of a sign-in page: the optional sign-in app bar, then a scrolling column. The first
 * page of sign-in has no app bar, since nothing lies below it.
 */
export function LoginPageLayout(props: {
  appBar?: { title?: string; showBack?: boolean };
  centred?: boolean;
  children: ReactNode;
}) {
  return (
    <div className="klavento-login-page">
      {props.appBar && <LoginAppBar title={props.appBar.title} showBack={props.appBar.showBack} />}
      <main className="klavento-login-page-scroll" onKeyDown={submitOnEnter}>
        <div className="klavento-login-page-content" data-centred={props.centred ?? false}>
          {props.children}
        </div>
      </main>
    </div>
  );
}

/**
 * Enter in a field of the page does what the page's primary button does (nothing while that
 * button is busy or off). Fields of a sheet over the page keep Enter for themselves.
 */
function submitOnEnter(event: KeyboardEvent<HTMLElement>) {
  const target = event.target as HTMLElement;
  if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
  if (!target.closest("input, ion-input, ion-input-otp") || target.closest("ion-modal")) return;
  const primary = event.currentTarget.querySelector<HTMLElement>(".klavento-login-button");
  if (!primary) return;
  event.preventDefault();
  primary.click();
}

export function LoginLogo() {
  return <KlaventoImage className="klavento-login-page-logo" height={64} />;
}

/** The page's heading, centred. */
export function LoginTitle(props: { children: ReactNode }) {
  const { textTheme } = useViewContext();
  return (
    <h1 className="klavento-login-page-title" style={textTheme.displaySmall}>
      {props.children}
    </h1>
  );
}

/** A centred line of explanation in the small body style, in a grey dark enough to read. */
export function LoginText(props: { children: ReactNode }) {
  const { textTheme } = useViewContext();
  return (
    <p
      className="klavento-login-page-text"
      style={{ ...textTheme.bodySmall, color: themeColor("text-secondary", Neutral700) }}
    >
      {props.children}
    </p>
  );
}

export function LoginButtons(props: { children: ReactNode }) {
  return <div className="klavento-login-page-buttons">{props.children}</div>;
}
