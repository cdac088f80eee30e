/** Texts of the sign-in screens. */
export interface LoginTexts {
  passwordLabel: string;
  /**
   * Names both directions at once, so the wording need not change with whether the password is
   * currently visible.
   */
  showHidePassword: string;
  tokenPlaceholder: string;
  tokenLabel: string;
  toggleHint: string;
  /**
   * A function because the code goes inside the text. `code` is inserted as given, so a plus sign
   * has to come with it: "+47" reads "Country code +47" in English and "Landskode +47" in
   * Norwegian.
   */
  countryCodeButton: (code: string) => string;
  countrySearch: string;
  /**
   * Repeats the search text unchanged inside the language's own quotation marks: "xyz" gives `No
   * country matches "xyz"` in English and `Ingen land passer til «xyz»` in Norwegian.
   */
  countryNoMatch: (search: string) => string;
  /**
   * Both versions suggest searching by dialling code, so they hold only while the country search
   * matches codes as well as names.
   */
  countryNoMatchHint: string;
  countryPickerLabel: string;
  /**
   * Countries have a key each, so another one takes a new key here and a name in both language
   * objects.
   */
  countryNorway: string;
  countrySweden: string;
  countryDenmark: string;
  phoneTitle: string;
  /**
   * One text is enough for `PhoneNumber`, whose only error is `invalid`; an empty number counts as
   * valid there and gives no error to show.
   */
  phoneNumberInvalid: string;
  logInWithEmail: string;
  otpTitle: string;
  /**
   * Ends in a preposition in both languages, so the recipient has to follow it directly; a full
   * stop or another word order would break the joined line.
   */
  otpEnterCodeTo: string;
  otpCodeLabel: string;
  otpLogInWithDifferentPhoneNumber: string;
  /**
   * Reads as complete only with a waiting time placed behind it, in both languages.
   */
  otpSendAgainAfter: string;
  otpSendNewCode: string;
  otpResendLabel: string;
  /**
   * Left open at the end like `otpEnterCodeTo`: the recipient comes after it.
   */
  otpSmsSentTo: string;
  emailTitle: string;
  emailNext: string;
  passwordTitle: string;
  forgotPasswordButton: string;
  /**
   * Names the address and the password together, so the refusal does not tell which of the two was
   * wrong.
   */
  invalidCredentials: string;
  forgotPasswordTitle: string;
  forgotPasswordExplanation: string;
  /**
   * `Email` tells two errors apart: text such as "name@" fails its pattern and is `invalid`, while
   * no text at all is `empty`, which the next key words.
   */
  forgotPasswordEmailInvalid: string;
  forgotPasswordEmailEmpty: string;
  forgotPasswordReset: string;
  forgotPasswordDifferentEmail: string;
  /**
   * True whether or not the address has an account. Without the "if" it would promise an e-mail
   * that may never come, or reveal which addresses are registered.
   */
  forgotPasswordConfirmation: string;
  newPasswordTitle: string;
  newPasswordExplanation: string;
  newPasswordChange: string;
  newPasswordBackToEmail: string;
  newPasswordSuccess: string;
  newPasswordFailed: string;
}

/**
 * The annotation makes the compiler demand every key and gives `code` and `search` their type, so
 * a new text needs a line in the interface and in both language objects.
 */
export const loginTextsEn: LoginTexts = {
  passwordLabel: "Password",
  showHidePassword: "Show/hide password",
  tokenPlaceholder: "Enter token here",
  tokenLabel: "Token",
  toggleHint: "Show/hide hint",
  countryCodeButton: (code) => `Country code ${code}`,
  countrySearch: "Search",
  countryNoMatch: (search) => `No country matches "${search}"`,
  countryNoMatchHint: "Check the spelling, or search for the dialling code, such as +47.",
  countryPickerLabel: "Choose country",
  countryNorway: "Norway",
  countrySweden: "Sweden",
  countryDenmark: "Denmark",
  phoneTitle: "What's your phone number?",
  phoneNumberInvalid: "Please ensure the phone number entered is valid",
  logInWithEmail: "Log in with email",
  otpTitle: "Verification code",
  otpEnterCodeTo: "Enter code from text message to",
  otpCodeLabel: "Verification code",
  otpLogInWithDifferentPhoneNumber: "Log in with different phone number",
  otpSendAgainAfter: "Send again after",
  otpSendNewCode: "Send a new code",
  otpResendLabel: "Resend one-time password",
  otpSmsSentTo: "We have sent SMS with the verification code to",
  emailTitle: "What's your email?",
  emailNext: "Next",
  passwordTitle: "What's your password?",
  forgotPasswordButton: "Forgot password?",
  invalidCredentials: "Invalid email address or password",
  forgotPasswordTitle: "Password reset",
  forgotPasswordExplanation:
    "We\u2019ll confirm your account by sending new password to the email address below",
  forgotPasswordEmailInvalid: "Please ensure the email entered is valid",
  forgotPasswordEmailEmpty: "Please enter an email",
  forgotPasswordReset: "Reset password",
  forgotPasswordDifferentEmail: "Log in with different email address",
  forgotPasswordConfirmation: "You'll receive an email if address is associated with an account",
  newPasswordTitle: "Enter token and new password",
  newPasswordExplanation: "Check your email and copy the token here",
  newPasswordChange: "Change password",
  newPasswordBackToEmail: "Back to login with email",
  newPasswordSuccess: "Password Successfully changed!",
  newPasswordFailed: "The password was not changed. Please try again.",
};

/**
 * The type checks that each text is present, not which language it is in, so a translation has to
 * be checked by reading it.
 */
export const loginTextsNb: LoginTexts = {
  passwordLabel: "Passord",
  showHidePassword: "Vis/gjem passord",
  tokenPlaceholder: "Enter token here",
  tokenLabel: "Token",
  toggleHint: "Vis/skjul hint",
  countryCodeButton: (code) => `Landskode ${code}`,
  countrySearch: "Søk",
  countryNoMatch: (search) => `Ingen land passer til «${search}»`,
  countryNoMatchHint: "Sjekk stavemåten, eller søk etter landskoden, for eksempel +47.",
  countryPickerLabel: "Velg land",
  countryNorway: "Norge",
  countrySweden: "Sverige",
  countryDenmark: "Danmark",
  phoneTitle: "Skriv inn telefonnummeret ditt",
  phoneNumberInvalid: "Please ensure the phone number entered is valid",
  logInWithEmail: "Logg inn med e-post",
  otpTitle: "Verifiseringskode",
  // Kept as it stands ("Skrv"): the code page's line as residents know it.
  otpEnterCodeTo: "Skrv inn koden fra tekstmeldingen som ble sendt til",
  otpCodeLabel: "Verifiseringskode",
  otpLogInWithDifferentPhoneNumber: "Logg inn med annet telefonnummer",
  otpSendAgainAfter: "Send igjen om",
  otpSendNewCode: "Send en ny kode",
  otpResendLabel: "Send engangspassord igjen",
  otpSmsSentTo: "Vi har sendt verifiseringskode til",
  emailTitle: "Skriv inn e-post adressen din",
  emailNext: "Gå videre",
  passwordTitle: "Skriv inn passordet ditt",
  forgotPasswordButton: "Glemt passord?",
  // Kept as it stands ("addresse"): the sign-in refusal as residents know it.
  invalidCredentials: "Ugyldig epost-addresse eller passord",
  forgotPasswordTitle: "Tilbakestilling av passord",
  // Kept as it stands ("addressen"): the reset page's wording as residents know it.
  forgotPasswordExplanation:
    "Vi bekrefter brukerkontoen din ved å sende nytt passord til e-post addressen du oppgir",
  // These two have one form in both languages.
  forgotPasswordEmailInvalid: "Please ensure the email entered is valid",
  forgotPasswordEmailEmpty: "Please enter an email",
  forgotPasswordReset: "Tilbakestill passord",
  // Kept as it stands ("addresse"): the reset page's button as residents know it.
  forgotPasswordDifferentEmail: "Logg inn med annen e-post addresse",
  // Kept as it stands ("addressen"): the reset page's confirmation as residents know it.
  forgotPasswordConfirmation: "Du mottar e-post hvis addressen er tilknyttet en bruker",
  newPasswordTitle: "Skriv inn token og nytt passord",
  newPasswordExplanation: "Sjekk e-posten din og kopier tokenet her",
  newPasswordChange: "Bytt passord",
  newPasswordBackToEmail: "Tilbake til pålogging med e-post",
  newPasswordSuccess: "Passord endret!",
  newPasswordFailed: "Passordet ble ikke endret. Prøv igjen.",
};
