import { Neutral700, themeColor } from "../ui/palette";
import { useViewContext } from "../ui/ViewContextX";

/** Says why the doors list is empty and what the resident can do about it. */
export function DoorsEmptyState(props: { title: string; body: string }) {
  const { textTheme } = useViewContext();
  return (
    <div className="home-empty">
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
    </div>
  );
}
