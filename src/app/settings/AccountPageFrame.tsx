import type { ReactNode } from "react";
import { IonSpinner } from "../ui/ionic/IonSpinner";
import { LoginAppBar } from "../ui/LoginAppBar";
import "./AccountPageFrame.css";

/** The frame of the account pages: the app bar, then a scrolling body padded 20 at the sides. */
export function AccountPageFrame(props: {
  title: string;
  showBack?: boolean;
  children: ReactNode;
}) {
  return (
    <main className="klavento-page">
      <LoginAppBar title={props.title} showBack={props.showBack ?? false} />
      <div className="account-page-body">{props.children}</div>
    </main>
  );
}

/** Content centred in the page body. */
export function Centered({ children }: { children: ReactNode }) {
  return <div className="account-page-centered">{children}</div>;
}

export function CenteredProgress() {
  return (
    <Centered>
      <IonSpinner name="circular" />
    </Centered>
  );
}
