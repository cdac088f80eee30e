import "./Spinner.css";

/**
 * A busy indicator in the current text colour, with the look of Ionic's circular spinner but
 * plain SVG and CSS, so that screens drawn before Ionic has loaded can show one.
 */
export function Spinner(props: { className?: string }) {
  return (
    <span
      className={props.className ? `klavento-spinner ${props.className}` : "klavento-spinner"}
      aria-hidden="true"
    >
      <svg viewBox="24 24 48 48" focusable="false" aria-hidden="true">
        <circle cx="48" cy="48" r="20" />
      </svg>
    </span>
  );
}
