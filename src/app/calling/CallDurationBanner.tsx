import { textTheme } from "../ui/textStyles";

/** The full-width bar above the call with its state and duration. */
export function CallDurationBanner({ text }: { text: string | null }) {
  return (
    <div className="klavento-call-banner" role="status" style={textTheme.bodyMedium}>
      {text ?? ""}
    </div>
  );
}
