/** Texts of the usage-statistics question and its row in Settings. */
export interface ConsentTexts {
  consentTitle: string;
  consentQuestion: string;
  /** Below the question at the first start. */
  consentChangeLater: string;
  /**
   * The two answers as actions to choose. `consentAllowed` and `consentDenied` word the same
   * answers as states, so a change to one pair usually needs the other changed too.
   */
  consentAllow: string;
  consentDeny: string;
  /** The Settings row's answer. */
  consentAllowed: string;
  consentDenied: string;
  /**
   * A state of its own, so that a question nobody has answered does not read as a refusal.
   */
  consentUnanswered: string;
}

/**
 * The answers are worded as a pair, "Allow" with "Allowed" and "Don't allow" with "Not allowed".
 */
export const consentTextsEn: ConsentTexts = {
  consentTitle: "Usage statistics",
  consentQuestion: "May Klavento Plus collect statistics on how the app is used, to improve it?",
  consentChangeLater: "You can change this in Settings.",
  consentAllow: "Allow",
  consentDeny: "Don't allow",
  consentAllowed: "Allowed",
  consentDenied: "Not allowed",
  consentUnanswered: "Not answered",
};

export const consentTextsNb: ConsentTexts = {
  consentTitle: "Bruksstatistikk",
  consentQuestion:
    "Kan Klavento Plus samle inn statistikk om hvordan appen brukes, for å gjøre den bedre?",
  consentChangeLater: "Du kan endre dette i Innstillinger.",
  consentAllow: "Tillat",
  consentDeny: "Ikke tillat",
  consentAllowed: "Tillatt",
  consentDenied: "Ikke tillatt",
  consentUnanswered: "Ikke besvart",
};
