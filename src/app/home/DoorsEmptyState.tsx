import type { ReactNode } from "react";
import { Neutral700, themeColor } from "../ui/palette";
import { useViewContext } from "../ui/ViewContextX";
import { RetryButton } from "./RetryButton";

/**
 * Says why the doors list is empty and what the resident can do about it; `children` are the
 * actions offered below. `live` has screen readers say it when it appears. With `onReload`, it
 * tells how to load again: pull down on a touch screen, a button where nothing can pull.
 */
export function DoorsEmptyState(props: {
  title: string;
  body: string;
  live?: boolean;
  onReload?: () => void;
  children?: ReactNode;
}) {
  const { textTheme, l10n } = useViewContext();
  const bodyStyle = {
    ...textTheme.bodyMedium,
    marginTop: 8,
    color: themeColor("text-secondary", Neutral700),
  };
  return (
    <div className="home-empty" role={props.live ? "status" : undefined}>
      <h2 className="home-empty-title" style={textTheme.displayMedium}>
        {props.title}
      </h2>
      <p className="home-empty-body" style={bodyStyle}>
        {props.body}
      </p>
      {props.onReload && (
        <>
          <p className="home-empty-pull-hint" style={bodyStyle}>
            {l10n.homePullToReload}
          </p>
          <RetryButton
            className="home-empty-reload"
            text={l10n.homeReload}
            onPress={props.onReload}
          />
        </>
      )}
      {props.children}
    </div>
  );
}
