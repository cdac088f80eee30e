import { themeColor } from "../ui/palette";
import { textTheme } from "../ui/textStyles";

/**
 * The bar over the top of the call with its state and duration. Only shown: a screen reader
 * hears the call when it connects and when it ends, not each second of the clock.
 */
export function CallDurationBanner({ text }: { text: string | null }) {
  return (
    <div className="klavento-call-banner">
      <span style={{ ...textTheme.bodyMedium, color: themeColor("on-video", "#ffffff") }}>
        {text ?? ""}
      </span>
    </div>
  );
}
