/*
 * Builds the Norwegian counterpart of the English set from the same groups, so code holding either
 * one reads the same keys.
 */
import type { AppLocalizations } from "./AppLocalizations";
import { accountTextsNb } from "./accountTexts";
import { callHistoryTextsNb } from "./callHistoryTexts";
import { callingTextsNb } from "./callingTexts";
import { commonTextsNb } from "./commonTexts";
import { consentTextsNb } from "./consentTexts";
import { homeTextsNb } from "./homeTexts";
import { loginTextsNb } from "./loginTexts";
import { permissionCardTextsNb } from "./permissionCardTexts";
import { quietHoursTextsNb } from "./quietHoursTexts";
import { ringingTextsNb } from "./ringingTexts";
import { shellTextsNb } from "./shellTexts";

/**
 * The freeze makes a write to one of these texts throw in module code; a text is changed in its
 * group's constant, before this object is built.
 */
export const AppLocalizationsNb: AppLocalizations = Object.freeze({
  localeName: "nb",
  ...commonTextsNb,
  ...shellTextsNb,
  ...loginTextsNb,
  ...homeTextsNb,
  ...permissionCardTextsNb,
  ...accountTextsNb,
  ...consentTextsNb,
  ...callingTextsNb,
  ...ringingTextsNb,
  ...callHistoryTextsNb,
  ...quietHoursTextsNb,
});
