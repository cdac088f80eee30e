/** Texts of profile, settings, privacy policy and visibility on panels. */
export type AccountTexts = {};

export const accountTextsEn: AccountTexts = {};

export const accountTextsNb: AccountTexts = {};
