import type { AccountTexts } from "./accountTexts";
import type { CallHistoryTexts } from "./callHistoryTexts";
import type { CallingTexts } from "./callingTexts";
import type { CommonTexts } from "./commonTexts";
import type { ConsentTexts } from "./consentTexts";
import type { HomeTexts } from "./homeTexts";
import type { LoginTexts } from "./loginTexts";
import type { PermissionCardTexts } from "./permissionCardTexts";
import type { QuietHoursTexts } from "./quietHoursTexts";
import type { RingingTexts } from "./ringingTexts";
import type { ShellTexts } from "./shellTexts";

/**
 * One text set per language. Every language implements the whole interface, so a text missing
 * in one of them is a compile error.
 */
export interface AppLocalizations
  extends CommonTexts,
    ShellTexts,
    LoginTexts,
    HomeTexts,
    PermissionCardTexts,
    AccountTexts,
    ConsentTexts,
    CallingTexts,
    RingingTexts,
    CallHistoryTexts,
    QuietHoursTexts {
  readonly localeName: "en" | "nb";
}

/** A user text resolved in the language in use when it is shown. */
export type MessageProducer = (l: AppLocalizations) => string;
