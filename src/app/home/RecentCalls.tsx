import { memo, Suspense, useEffect, useState } from "react";
import type { CallHistoryItem, CallOutcome } from "../../platform/call_history/CallHistoryStore";
import { openCallHistory } from "../../platform/call_history/openCallHistory";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { useL10n } from "../ui/ViewContextX";
import { CallTime } from "./CallTime";
import { DoorsEmptyState } from "./DoorsEmptyState";
import { LazyHomeBottomSheet } from "./LazyHomeBottomSheet";
import { useCallHistory, useUnseenMissedCalls } from "./useCallHistory";
import "./RecentCalls.css";

function outcomeText(l: AppLocalizations, item: CallHistoryItem): string {
  const outcome: CallOutcome = item.outcome;
  switch (outcome) {
    case "answered":
      return item.durationSeconds === null
        ? l.callAnswered
        : `${l.callAnswered} · ${l.callDuration(Math.floor(item.durationSeconds / 60), item.durationSeconds % 60)}`;
    case "declined":
      return l.callDeclined;
    case "unlocked":
      return l.callUnlocked;
    case "missed":
      return l.callMissed;
    default:
      throw new Error(`Unknown call outcome ${String(outcome satisfies never)}`);
  }
}

function Picture({ picture, alt }: { picture: Blob; alt: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const made = URL.createObjectURL(picture);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [picture]);
  return url ? <img className="recent-call-picture" src={url} alt={alt} /> : null;
}

function RecentCallRow({ item, now }: { item: CallHistoryItem; now: number }) {
  const l10n = useL10n();
  return (
    <li className={`recent-call ${item.outcome}`}>
      {item.picture ? (
        <Picture picture={item.picture} alt={l10n.visitorPicture(item.doorName)} />
      ) : (
        <span className="recent-call-picture placeholder" aria-hidden="true">
          {item.doorName.trim().charAt(0).toUpperCase()}
        </span>
      )}
      <span className="recent-call-text">
        <span className="recent-call-door">{item.doorName}</span>
        <span className="recent-call-outcome">{outcomeText(l10n, item)}</span>
        <CallTime at={item.at} now={now} />
      </span>
    </li>
  );
}

function RecentCallsList({ labelledBy }: { labelledBy: string }) {
  const l10n = useL10n();
  const items = useCallHistory();
  useEffect(() => {
    // Opening the list is seeing its missed calls.
    void openCallHistory()
      .then((history) => history.markSeen())
      .catch(() => {});
  }, []);
  if (items === null) return null;
  if (items.length === 0) {
    return <DoorsEmptyState title={l10n.recentCallsEmptyTitle} body={l10n.recentCallsEmptyBody} />;
  }
  const now = Date.now();
  return (
    <ul className="recent-calls" aria-labelledby={labelledBy}>
      {items.map((item) => (
        <RecentCallRow key={item.callId} item={item} now={now} />
      ))}
    </ul>
  );
}

/**
 * The doors tab's way to the calls that rang: a button and the sheet it opens. Drawn from the
 * call history alone, so a change of the doors does not draw it again.
 */
export const RecentCalls = memo(function RecentCalls() {
  const l10n = useL10n();
  const [open, setOpen] = useState(false);
  const unseenMissed = useUnseenMissedCalls();
  return (
    <>
      <button type="button" className="home-recent-calls" onClick={() => setOpen(true)}>
        <span>{l10n.recentCallsTitle}</span>
        {unseenMissed > 0 && (
          <span className="home-recent-calls-count">{l10n.missedCalls(unseenMissed)}</span>
        )}
      </button>
      {open && (
        <Suspense fallback={null}>
          <LazyHomeBottomSheet
            isOpen
            title={l10n.recentCallsTitle}
            onDidClose={() => setOpen(false)}
          >
            {({ titleId }) => <RecentCallsList labelledBy={titleId} />}
          </LazyHomeBottomSheet>
        </Suspense>
      )}
    </>
  );
});
