import { memo, Suspense, useEffect, useState } from "react";
import type { CallHistoryItem } from "../../platform/call_history/CallHistoryStore";
import { openCallHistory } from "../../platform/call_history/openCallHistory";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { useL10n } from "../ui/ViewContextX";
import { CallTime } from "./CallTime";
import { callOutcomeText } from "./callOutcomeText";
import { DoorsEmptyState } from "./DoorsEmptyState";
import { LazyHomeBottomSheet } from "./LazyHomeBottomSheet";
import { RecentCallDetails } from "./RecentCallDetails";
import { useCallHistory, useUnseenMissedCalls } from "./useCallHistory";
import { VisitorPicture } from "./VisitorPicture";
import "./RecentCalls.css";

/** The outcome as a row tells it: a call held back marked so, an answered call with its length. */
function rowOutcomeText(l: AppLocalizations, item: CallHistoryItem): string {
  return [
    callOutcomeText(l, item.outcome),
    ...(item.quiet ? [l.callQuietHours] : []),
    ...(item.durationSeconds === null ? [] : [l.callDuration(item.durationSeconds)]),
  ].join(" · ");
}

function RecentCallRow(props: {
  item: CallHistoryItem;
  now: number;
  onOpen: (item: CallHistoryItem) => void;
}) {
  const { item, now, onOpen } = props;
  const l10n = useL10n();
  return (
    <li>
      <button type="button" className="recent-call" onClick={() => onOpen(item)}>
        <VisitorPicture call={item} className="recent-call-picture" />
        <span className="recent-call-text">
          <span className="recent-call-door">{item.doorName}</span>
          <span className={`recent-call-outcome ${item.outcome}`}>
            {rowOutcomeText(l10n, item)}
          </span>
          <CallTime at={item.at} now={now} />
        </span>
      </button>
    </li>
  );
}

function RecentCallsList(props: { labelledBy: string; onOpen: (item: CallHistoryItem) => void }) {
  const { labelledBy, onOpen } = props;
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
        <RecentCallRow key={item.callId} item={item} now={now} onOpen={onOpen} />
      ))}
    </ul>
  );
}

/**
 * The doors tab's way to the calls that rang: a button, the sheet of calls it opens and the
 * sheet of one call's details over it. Drawn from the call history alone, so a change of the
 * doors does not draw it again.
 */
export const RecentCalls = memo(function RecentCalls() {
  const l10n = useL10n();
  const [open, setOpen] = useState(false);
  // The call whose details are shown, kept from opening until their sheet has closed.
  const [details, setDetails] = useState<CallHistoryItem | null>(null);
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
            {({ titleId }) => <RecentCallsList labelledBy={titleId} onOpen={setDetails} />}
          </LazyHomeBottomSheet>
        </Suspense>
      )}
      {details && (
        <Suspense fallback={null}>
          <LazyHomeBottomSheet
            // A row tapped while the last call's sheet still closes gets a sheet of its own.
            key={details.callId}
            isOpen
            title={details.doorName}
            onDidClose={() => setDetails((shown) => (shown === details ? null : shown))}
          >
            {({ titleId }) => <RecentCallDetails call={details} labelledBy={titleId} />}
          </LazyHomeBottomSheet>
        </Suspense>
      )}
    </>
  );
});
