/*
 * Joins the English constants of the text groups into one flat, frozen object, so a screen reads
 * any text straight from it, whichever group declares it.
 */
import type { AppLocalizations } from "./AppLocalizations";
import { accountTextsEn } from "./accountTexts";
import { callHistoryTextsEn } from "./callHistoryTexts";
import { callingTextsEn } from "./callingTexts";
import { commonTextsEn } from "./commonTexts";
import { consentTextsEn } from "./consentTexts";
import { homeTextsEn } from "./homeTexts";
import { loginTextsEn } from "./loginTexts";
import { permissionCardTextsEn } from "./permissionCardTexts";
import { quietHoursTextsEn } from "./quietHoursTexts";
import { ringingTextsEn } from "./ringingTexts";
import { shellTextsEn } from "./shellTexts";

/**
 * Where two groups share a key, the one spread later wins silently, so keys have to be unique
 * across groups.
 */
export const AppLocalizationsEn: AppLocalizations = Object.freeze({
  localeName: "en",
  ...commonTextsEn,
  ...shellTextsEn,
  ...loginTextsEn,
  ...homeTextsEn,
  ...permissionCardTextsEn,
  ...accountTextsEn,
  ...consentTextsEn,
  ...callingTextsEn,
  ...ringingTextsEn,
  ...callHistoryTextsEn,
  ...quietHoursTextsEn,
});
