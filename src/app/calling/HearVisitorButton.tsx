import { useSyncExternalStore } from "react";
import type { VideoRoom } from "../../platform/video_room/VideoRoomClient";
import { useL10n } from "../ui/ViewContextX";

/**
 * Shown while the browser holds the visitor's sound back until a tap on the page (a call accepted
 * from a notification opens the app without one); the tap plays it, and the button goes.
 */
export function HearVisitorButton({ room }: { room: VideoRoom }) {
  const l10n = useL10n();
  const blocked = useSyncExternalStore(
    (listener) => room.onVisitorSoundBlocked.subscribe(listener),
    () => room.onVisitorSoundBlocked.latest?.event ?? false,
  );
  if (!blocked) return null;
  return (
    <button
      type="button"
      className="klavento-call-hear"
      onClick={() => void room.playVisitorSound()}
    >
      {l10n.callHearVisitor}
    </button>
  );
}
