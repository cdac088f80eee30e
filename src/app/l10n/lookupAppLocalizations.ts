import type { AppLocalizations } from "./AppLocalizations";
import { AppLocalizationsEn } from "./AppLocalizationsEn";
import { AppLocalizationsNb } from "./AppLocalizationsNb";

/** The app's languages, in order of preference: the first is the fallback. */
const supportedLanguages = ["en", "nb"] as const;
type SupportedLanguage = (typeof supportedLanguages)[number];

/** Language subtags replaced by their current codes before a locale is matched. */
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
  tl: "fil",
};

/** The language subtag of a locale tag ("nb-NO", "nb_NO", "NB"), current code, lower case. */
export function languageCodeOf(locale: string): string {
  const code = (locale.split(/[-_]/)[0] ?? "").toLowerCase();
  return deprecatedLanguageCodes[code] ?? code;
}

/** Region and script do not matter: any Bokmål is supported; "no" and "nn" are not. */
export function isSupported(locale: string): boolean {
  return (supportedLanguages as readonly string[]).includes(languageCodeOf(locale));
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCodeOf(locale)) {
    case "en":
      return AppLocalizationsEn;
    case "nb":
      return AppLocalizationsNb;
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the localizations generation tool.`,
      );
  }
}

/** The first supported language among the device's preferred ones; English when there is none. */
export function resolveAppLanguage(preferred: readonly string[]): SupportedLanguage {
  for (const locale of preferred) {
    const code = languageCodeOf(locale);
    if (code === "en" || code === "nb") return code;
  }
  return supportedLanguages[0];
}
