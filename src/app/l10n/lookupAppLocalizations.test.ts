/*
 * Pins down how locale codes lead to a text set: which codes count as supported, which set a code
 * gives, and which language a list of preferences settles on.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "./AppLocalizationsEn";
import { AppLocalizationsNb } from "./AppLocalizationsNb";
import { isSupported, lookupAppLocalizations, resolveAppLanguage } from "./lookupAppLocalizations";

describe("isSupported", () => {
  // Region, letter case and an underscore for the hyphen make no difference, but the language must
  // be en or nb: no and nn are refused, and so is an empty code.
  it.each([
    ["en", true],
    ["en-GB", true],
    ["nb", true],
    ["nb-NO", true],
    ["nb_SJ", true],
    ["NB", true],
    ["no", false],
    ["no-NO", false],
    ["nn", false],
    ["sv", false],
    ["iw", false],
    ["", false],
  ])("%s → %s", (locale, expected) => {
    expect(isSupported(locale)).toBe(expected);
  });
});

describe("lookupAppLocalizations", () => {
  it("gives the text set of the language, whatever the region", () => {
    // `toBe` compares identity, so a copy with equal texts would fail.
    expect(lookupAppLocalizations("en-US")).toBe(AppLocalizationsEn);
    expect(lookupAppLocalizations("nb-NO")).toBe(AppLocalizationsNb);
    expect(lookupAppLocalizations("nb").bottomBarDoors).toBe("Dører");
  });

  it.each(["no", "nn", "de"])("fails loudly for the unsupported %s", (locale) => {
    // The call is wrapped in a function so that `expect` can catch the error.
    expect(() => lookupAppLocalizations(locale)).toThrow(/failed to load unsupported locale/);
  });
});

describe("resolveAppLanguage", () => {
  // The first supported entry wins: de-DE is passed over and nb chosen before en-US. With no
  // supported entry, or an empty list, the result is en.
  it.each<[string[], string]>([
    [["nb-NO"], "nb"],
    [["sv-SE"], "en"],
    [["no"], "en"],
    [["nn-NO", "nb-NO"], "nb"],
    [["no", "nn", "sv"], "en"],
    [["de-DE", "nb", "en-US"], "nb"],
    [["en-US", "nb-NO"], "en"],
    [[], "en"],
  ])("%j → %s", (preferred, expected) => {
    expect(resolveAppLanguage(preferred)).toBe(expected);
  });
});
