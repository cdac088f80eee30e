/** Texts of profile, settings, privacy policy and visibility on panels. */
export interface AccountTexts {
  profileTitle: string;
  profileName: string;
  settingsTitle: string;
  settingsAccountHeading: string;
  privacyPolicy: string;
  visibleOnPanels: string;
  /**
   * Title and body of one message, for a user linked to no door panels; reword them together.
   */
  visibleOnPanelsEmptyTitle: string;
  visibleOnPanelsEmptyBody: string;
  logOut: string;
  /**
   * A label only: it takes no parameter, so the version itself has to be shown beside it.
   */
  appVersion: string;
  logoutDialogTitle: string;
  logoutDialogMessage: string;
  /**
   * The dialog has a text of its own here instead of the shared `close`, so changing one leaves
   * the other alone.
   */
  logoutDialogCancel: string;
  visibilityChangeFailed: string;
}

/**
 * The type annotation makes a missing or misspelled key an error in this object, before the groups
 * are merged.
 */
export const accountTextsEn: AccountTexts = {
  profileTitle: "Profile",
  profileName: "Name",
  settingsTitle: "Settings",
  settingsAccountHeading: "Account",
  privacyPolicy: "Privacy policy",
  visibleOnPanels: "Visible on Panels",
  visibleOnPanelsEmptyTitle: "No door panels",
  visibleOnPanelsEmptyBody:
    "You aren't linked to any door panels yet, so there is no panel to be shown on. Your building's administrator can link you.",
  logOut: "Log out",
  appVersion: "App version",
  logoutDialogTitle: "Confirm logout",
  logoutDialogMessage: "Are you sure you want to log out?",
  logoutDialogCancel: "Cancel",
  visibilityChangeFailed: "Couldn't change visibility. Please try again later",
};

/**
 * Same keys as the English object; a key added to the interface must be added to both before the
 * code compiles.
 */
export const accountTextsNb: AccountTexts = {
  profileTitle: "Profil",
  profileName: "Navn",
  settingsTitle: "Innstillinger",
  settingsAccountHeading: "Konto",
  privacyPolicy: "Personvernerklæring",
  visibleOnPanels: "Synlig på paneler",
  visibleOnPanelsEmptyTitle: "Ingen dørpaneler",
  visibleOnPanelsEmptyBody:
    "Du er ikke koblet til noen dørpaneler ennå, så det finnes ikke noe panel å vises på. Administratoren for bygget kan koble deg til.",
  logOut: "Logg ut",
  appVersion: "App versjon",
  logoutDialogTitle: "Bekreft utlogging",
  logoutDialogMessage: "Er du sikker på at du vil logge ut?",
  logoutDialogCancel: "Avbryt",
  visibilityChangeFailed: "Kunne ikke endre synlighet. Prøv igjen senere.",
};
