/*
 * Picks the text from the language set it is handed, so it reads no language setting of its own.
 */
import type { CallOutcome } from "../../platform/call_history/CallHistoryStore";
import { missingCaseError } from "../../platform/missingCaseError";
import type { AppLocalizations } from "../l10n/AppLocalizations";

/** "Answered", "Missed": how a call ended, in the app's language. */
export function callOutcomeText(l: AppLocalizations, outcome: CallOutcome): string {
  switch (outcome) {
    case "answered":
      return l.callAnswered;
    case "declined":
      return l.callDeclined;
    case "unlocked":
      return l.callUnlocked;
    case "missed":
      return l.callMissed;
    // An outcome outside the four above throws here rather than leaving a call with a blank label.
    default:
      throw missingCaseError(outcome);
  }
}
