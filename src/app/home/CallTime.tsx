import { useL10n } from "../ui/ViewContextX";
import { callTimeText } from "./callTimeText";

/** When a call rang, "14:05 · 3 minutes ago", as of `now`. */
export function CallTime({ at, now }: { at: number; now: number }) {
  const l10n = useL10n();
  return (
    <time className="recent-call-time" dateTime={new Date(at).toISOString()}>
      {callTimeText(l10n.localeName, navigator.languages ?? [], at, now)}
    </time>
  );
}
