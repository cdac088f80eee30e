import type { ReactNode } from "react";
import { LoginAppBar } from "../ui/LoginAppBar";
import { Spinner } from "../ui/Spinner";
import { useL10n } from "../ui/ViewContextX";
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
  const l10n = useL10n();
  return (
    <Centered>
      <Spinner label={l10n.loading} />
    </Centered>
  );
}
