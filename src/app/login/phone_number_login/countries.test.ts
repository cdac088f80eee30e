/*
 * Checks the country picker's search on the favourites followed by the other countries, so
 * expected codes come in that order too: 47, 46, 45.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "../../l10n/AppLocalizationsEn";
import { AppLocalizationsNb } from "../../l10n/AppLocalizationsNb";
import { favouriteCountries, matchingCountries, otherCountries } from "./countries";

const all = [...favouriteCountries, ...otherCountries];

describe("matchingCountries", () => {
  // "  DENM " is trimmed and lower-cased to "denm", "+45" loses its plus, and "4" occurs in all
  // three codes.
  it.each([
    ["", ["47", "46", "45"]],
    ["swe", ["46"]],
    ["+45", ["45"]],
    ["4", ["47", "46", "45"]],
    ["  DENM ", ["45"]],
    ["finland", []],
  ])("finds for %j the codes %j", (search, codes) => {
    expect(matchingCountries(all, search, AppLocalizationsEn).map((c) => c.callingCode)).toEqual(
      codes,
    );
  });

  it("searches the names in the language shown", () => {
    expect(matchingCountries(all, "sverige", AppLocalizationsNb).map((c) => c.callingCode)).toEqual(
      ["46"],
    );
    expect(matchingCountries(all, "sverige", AppLocalizationsEn)).toEqual([]);
  });
});
