/*
 * Draws a call's picture through an object URL made in an effect, so a call with a picture shows
 * nothing on its first render and the image on the next.
 */
import { useEffect, useState } from "react";
import type { CallHistoryItem } from "../../platform/call_history/CallHistoryStore";
import { useL10n } from "../ui/ViewContextX";

/** The visitor's still of `call`, or the door's initial for a call without one. */
export function VisitorPicture({ call, className }: { call: CallHistoryItem; className: string }) {
  const l10n = useL10n();
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!call.picture) return;
    const made = URL.createObjectURL(call.picture);
    setUrl(made);
    // Runs when the picture changes or the component unmounts; without it the browser would keep
    // each blob alive until the page goes away.
    return () => URL.revokeObjectURL(made);
  }, [call.picture]);
  if (!call.picture) {
    return (
      <span className={`${className} placeholder`} aria-hidden="true">
        {call.doorName.trim().charAt(0).toUpperCase()}
      </span>
    );
  }
  return url ? (
    <img className={className} src={url} alt={l10n.visitorPicture(call.doorName)} />
  ) : null;
}
