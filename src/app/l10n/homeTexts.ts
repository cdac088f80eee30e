/** Texts of the doors tab. */
export type HomeTexts = {};

export const homeTextsEn: HomeTexts = {};

export const homeTextsNb: HomeTexts = {};
