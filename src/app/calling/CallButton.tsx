import type { ReactNode } from "react";
import { assetUrl } from "../ui/assetUrl";
import { textTheme } from "../ui/textStyles";

/** A filled call button with a white icon and label, and what it shows beside the label. */
export function CallButton(props: {
  label: string;
  icon: string;
  color: string;
  spacing: "space-evenly" | "space-around";
  onPressed: () => void;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      className="klavento-call-button"
      style={{ background: props.color, justifyContent: props.spacing }}
      onClick={props.onPressed}
    >
      <CallButtonIcon icon={props.icon} />
      <span style={{ ...textTheme.bodyMedium, color: "#ffffff" }}>{props.label}</span>
      {props.children}
    </button>
  );
}

/** A call button's icon, drawn white through the asset's shape. */
export function CallButtonIcon({ icon }: { icon: string }) {
  return (
    <span
      className="klavento-call-button-icon"
      aria-hidden="true"
      style={{ maskImage: `url(${assetUrl(icon)})` }}
    />
  );
}
