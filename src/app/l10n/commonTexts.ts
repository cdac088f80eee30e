/** Texts that several screens share. */
export interface CommonTexts {
  /**
   * Both constants below are typed with this interface, so a key added here must be given in each
   * language before the code compiles.
   */
  unexpectedError: string;
  emailAddress: string;
  phoneNumber: string;
  close: string;
  logIn: string;
  logInWithPhoneNumber: string;
  noSitesAccess: string;
  openSettings: string;
  tryAgain: string;
}

/**
 * Spread into the full English set beside the other groups, so a key here must not be reused in
 * another group for a different text.
 */
export const commonTextsEn: CommonTexts = {
  unexpectedError: "An unexpected error occurred. Please try again later!",
  emailAddress: "Email address",
  phoneNumber: "Phone number",
  close: "Close",
  logIn: "Log in",
  logInWithPhoneNumber: "Log in with phone number",
  noSitesAccess: "Your user doesn't have access to any sites",
  openSettings: "Open Settings",
  tryAgain: "Try again",
};

/**
 * Needs the same keys as the English constant; their order is free, since texts are read by name.
 */
export const commonTextsNb: CommonTexts = {
  unexpectedError: "Det oppstod en uventet feil. Prøv igjen senere!",
  // Kept as it stands ("addresse"): journeys and screen readers find the e-mail field by it.
  emailAddress: "E-post addresse",
  phoneNumber: "Telefonnummer",
  close: "Lukk",
  logIn: "Logg inn",
  logInWithPhoneNumber: "Logg inn med telefonnummer",
  noSitesAccess: "Brukeren din har ikke tilgang til noen bygg",
  openSettings: "Åpne innstillinger",
  tryAgain: "Prøv igjen",
};
