import "./Spinner.css";

/**
 * A busy indicator in the current text colour, with the look of Ionic's circular spinner but
 * plain SVG and CSS, so that screens drawn before Ionic has loaded can show one. Its turn is a
 * transform, which the compositor runs while the main thread is busy.
 *
 * With a `label` it is a progress bar of that name; without, it is decoration inside something
 * that already says it is busy (a busy button, a door's unlocking badge).
 */
export function Spinner(props: { className?: string; label?: string }) {
  const className = props.className ? `klavento-spinner ${props.className}` : "klavento-spinner";
  return (
    <span
      className={className}
      {...(props.label
        ? { role: "progressbar", "aria-label": props.label }
        : { "aria-hidden": true as const })}
    >
      <svg viewBox="24 24 48 48" focusable="false" aria-hidden="true">
        <circle cx="48" cy="48" r="20" />
      </svg>
    </span>
  );
}
