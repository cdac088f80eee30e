/** Texts of the sign-in screens. */
export type LoginTexts = {};

export const loginTextsEn: LoginTexts = {};

export const loginTextsNb: LoginTexts = {};
