/** Texts of the app frame: bottom bar, tabs and shared views. */
export type ShellTexts = {};

export const shellTextsEn: ShellTexts = {};

export const shellTextsNb: ShellTexts = {};
