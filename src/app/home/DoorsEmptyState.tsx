import type { ReactNode } from "react";
import { Neutral700, themeColor } from "../ui/palette";
import { useViewContext } from "../ui/ViewContextX";

/**
 * Says why the doors list is empty and what the resident can do about it; `children` are the
 * actions offered below. `live` has screen readers say it when it appears.
 */
export function DoorsEmptyState(props: {
  title: string;
  body: string;
  live?: boolean;
  children?: ReactNode;
}) {
  const { textTheme } = useViewContext();
  return (
    <div className="home-empty" role={props.live ? "status" : undefined}>
      <h2 className="home-empty-title" style={textTheme.displayMedium}>
        {props.title}
      </h2>
      <p
        className="home-empty-body"
        style={{
          ...textTheme.bodyMedium,
          marginTop: 8,
          color: themeColor("text-secondary", Neutral700),
        }}
      >
        {props.body}
      </p>
      {props.children}
    </div>
  );
}
