import type { ReactNode } from "react";
import type { CallHistoryItem } from "../../platform/call_history/CallHistoryStore";
import { useL10n } from "../ui/ViewContextX";
import { CallTime } from "./CallTime";
import { callOutcomeText } from "./callOutcomeText";
import { useDoorSite } from "./useDoorSite";
import { VisitorPicture } from "./VisitorPicture";

function Fact({
  label,
  className,
  children,
}: {
  label: string;
  className?: string;
  children: ReactNode;
}) {
  return (
    <div className="recent-call-fact">
      <dt>{label}</dt>
      <dd className={className}>{children}</dd>
    </div>
  );
}

/**
 * One call told in full, under its door's name: the visitor's picture large, the site (while the
 * doors tab lists the door), the outcome, an answered call's length, and when it rang.
 */
export function RecentCallDetails({
  call,
  labelledBy,
}: {
  call: CallHistoryItem;
  labelledBy: string;
}) {
  const l10n = useL10n();
  const site = useDoorSite(call.doorId);
  return (
    <section className="recent-call-details" aria-labelledby={labelledBy}>
      <VisitorPicture call={call} className="recent-call-details-picture" />
      <dl className="recent-call-facts">
        {site !== null && <Fact label={l10n.callDetailsSite}>{site}</Fact>}
        <Fact label={l10n.callDetailsOutcome} className={`recent-call-outcome ${call.outcome}`}>
          {callOutcomeText(l10n, call.outcome)}
        </Fact>
        {call.durationSeconds !== null && (
          <Fact label={l10n.callDetailsDuration}>{l10n.callDuration(call.durationSeconds)}</Fact>
        )}
        <Fact label={l10n.callDetailsTime}>
          <CallTime at={call.at} now={Date.now()} />
        </Fact>
      </dl>
    </section>
  );
}
