import { assetUrl } from "../ui/assetUrl";
import { textTheme } from "../ui/textStyles";

/** A filled call button with a white icon and label. */
export function CallButton(props: {
  label: string;
  icon: string;
  color: string;
  spacing: "space-evenly" | "space-around";
  onPressed: () => void;
}) {
  return (
    <button
      type="button"
      className="klavento-call-button"
      style={{ background: props.color, justifyContent: props.spacing }}
      onClick={props.onPressed}
    >
      <span
        className="klavento-call-button-icon"
        aria-hidden="true"
        style={{ maskImage: `url(${assetUrl(props.icon)})` }}
      />
      <span style={{ ...textTheme.bodyMedium, color: "#ffffff" }}>{props.label}</span>
    </button>
  );
}
