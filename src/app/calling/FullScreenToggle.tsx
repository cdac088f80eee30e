import { type RefObject, useEffect, useState } from "react";
import { useL10n } from "../ui/ViewContextX";

/**
 * Gives the call the whole screen, and takes it back. Shown only where the browser lets a page
 * go full screen; the app locks no orientation, so a phone turned sideways shows the call wide.
 * Leaving the call leaves full screen too.
 */
export function FullScreenToggle({ target }: { target: RefObject<HTMLElement | null> }) {
  const l10n = useL10n();
  const [full, setFull] = useState(() => document.fullscreenElement !== null);
  useEffect(() => {
    const follow = () => setFull(document.fullscreenElement !== null);
    document.addEventListener("fullscreenchange", follow);
    return () => {
      document.removeEventListener("fullscreenchange", follow);
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => {});
    };
  }, []);
  if (!document.fullscreenEnabled) return null;
  const toggle = () => {
    const element = target.current;
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => {});
    else if (element) void element.requestFullscreen({ navigationUI: "hide" }).catch(() => {});
  };
  return (
    <button
      type="button"
      className="klavento-call-fullscreen"
      aria-label={l10n.callFullScreen}
      aria-pressed={full}
      onClick={toggle}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
        <path
          fill="currentColor"
          d={
            full
              ? "M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z"
              : "M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z"
          }
        />
      </svg>
    </button>
  );
}
