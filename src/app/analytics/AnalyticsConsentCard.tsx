import { useId } from "react";
import { useL10n } from "../ui/ViewContextX";
import type { AnalyticsConsentChoice } from "./AnalyticsConsentChoice";
import "../ui/CardButton.css";
import "./AnalyticsConsentCard.css";

/**
 * The usage-statistics question at the first start: a card docked under the screen, beside it
 * rather than over it, so sign-in and the doors go on while it waits. Saying no takes the same
 * one tap as saying yes.
 */
export default function AnalyticsConsentCard(props: {
  choice: Pick<AnalyticsConsentChoice, "give">;
}) {
  const l10n = useL10n();
  const titleId = useId();
  const answer = (value: "granted" | "denied") => () => void props.choice.give(value);
  return (
    <section className="consent-card" aria-labelledby={titleId}>
      <h2 id={titleId} className="consent-card-title">
        {l10n.consentTitle}
      </h2>
      <p className="consent-card-text">
        {l10n.consentQuestion} {l10n.consentChangeLater}
      </p>
      <div className="consent-card-actions">
        <button
          type="button"
          className="klavento-card-button consent-card-button"
          onClick={answer("denied")}
        >
          {l10n.consentDeny}
        </button>
        <button
          type="button"
          className="klavento-card-button consent-card-button"
          onClick={answer("granted")}
        >
          {l10n.consentAllow}
        </button>
      </div>
    </section>
  );
}
