/** Texts of the doors tab. */
export interface HomeTexts {
  homeLoadingSites: string;
  homeLoadingDoors: string;
  homeLoggedOut: string;
  homeNoLocksAccess: string;
  homeSiteChangeFailed: string;
  homeUnlockFailed: string;
  homeMissingPermissions: string;
  homePermanentlyDenied: string;
  unlockDialogTitle: (name: string) => string;
  unlockDialogBody: (name: string, closeDoorTime: number) => string;
  unlockDialogUnlock: string;
  sitePickerTitle: string;
  doorsListLabel: string;
  doorLocked: string;
  doorUnlocked: string;
}

export const homeTextsEn: HomeTexts = {
  homeLoadingSites: "Loading available sites ...",
  homeLoadingDoors: "Loading active doors ...",
  homeLoggedOut: "Due to your inactivity, you've been logged out ...",
  homeNoLocksAccess: "Your user doesn't have access to any locks",
  homeSiteChangeFailed: "Couldn't change site",
  homeUnlockFailed: "Unlocking failed. Please try again later",
  homeMissingPermissions: "Missing permissions! Please accept all requested permissions.",
  homePermanentlyDenied:
    "Some permissions are permanently denied. Please enable them in app settings!",
  unlockDialogTitle: (name) => `Unlock ${name}?`,
  unlockDialogBody: (name, closeDoorTime) =>
    `${name} will be unlocked for ${closeDoorTime} seconds`,
  unlockDialogUnlock: "Unlock",
  sitePickerTitle: "Choose your site",
  doorsListLabel: "Doors",
  doorLocked: "Locked",
  doorUnlocked: "Unlocked",
};

export const homeTextsNb: HomeTexts = {
  homeLoadingSites: "Laster opp system- vennligst vent",
  homeLoadingDoors: "Laster opp- vennligst vent ",
  homeLoggedOut: "Grunnet lite bruk, har du blitt logget ut av Klavento Plus. Logg evt. inn igjen",
  homeNoLocksAccess: "Brukeren din har ikke tilgang til noen låser",
  homeSiteChangeFailed: "Kunne ikke endre bygg",
  homeUnlockFailed: "Opplåsing feilet. Prøv igjen senere.",
  homeMissingPermissions: "Manglende tillatelser! Vennligst godta de forespurte tillatelser",
  homePermanentlyDenied:
    "Noen tillatelser er permanent avslått. Vennligst aktiver dem i appinnstillingene!",
  unlockDialogTitle: (name) => `Lås opp ${name}?`,
  unlockDialogBody: (name, closeDoorTime) => `${name} vil bli opplåst i ${closeDoorTime} sekunder`,
  unlockDialogUnlock: "Lås opp",
  sitePickerTitle: "Velg bygg",
  doorsListLabel: "Dører",
  doorLocked: "Låst",
  doorUnlocked: "Opplåst",
};
