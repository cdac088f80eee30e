import type { AppLocalizations } from "../../l10n/AppLocalizations";

/** A country the picker offers: its flag, calling code without the plus, and its name. */
export interface PickerCountry {
  readonly flag: string;
  readonly callingCode: string;
  readonly name: (l: AppLocalizations) => string;
}

/** Listed first, above the divider. */
export const favouriteCountries: readonly PickerCountry[] = [
  { flag: "🇳🇴", callingCode: "47", name: (l) => l.countryNorway },
];

export const otherCountries: readonly PickerCountry[] = [
  { flag: "🇸🇪", callingCode: "46", name: (l) => l.countrySweden },
  { flag: "🇩🇰", callingCode: "45", name: (l) => l.countryDenmark },
];

/** Countries whose name (either language's as shown) or calling code contains the search text. */
export function matchingCountries(
  countries: readonly PickerCountry[],
  search: string,
  l10n: AppLocalizations,
): PickerCountry[] {
  const query = search.trim().toLocaleLowerCase().replace(/^\+/, "");
  if (query === "") return [...countries];
  return countries.filter(
    (c) => c.name(l10n).toLocaleLowerCase().includes(query) || c.callingCode.includes(query),
  );
}
