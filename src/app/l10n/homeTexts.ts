/** Texts of the doors tab. */
export interface HomeTexts {
  /**
   * The texts without parameters are plain strings; those that name a door or a time are
   * functions, which lets each language place the values in its own word order.
   */
  homeLoadingSites: string;
  homeLoadingDoors: string;
  homeLoggedOut: string;
  homeNoLocksAccess: string;
  homeSiteChangeFailed: string;
  homeUnlockFailed: string;
  /**
   * Asks the resident to accept a request, whereas `homePermanentlyDenied` sends them to the
   * settings, for when asking again no longer helps.
   */
  homeMissingPermissions: string;
  homePermanentlyDenied: string;
  unlockDialogTitle: (name: string) => string;
  /**
   * `closeDoorTime` is put in as a bare number and the text adds the unit: "Door 2" and 5 give
   * "Door 2 will be unlocked for 5 seconds".
   */
  unlockDialogBody: (name: string, closeDoorTime: number) => string;
  unlockDialogUnlock: string;
  sitePickerTitle: string;
  doorsListLabel: string;
  doorLocked: string;
  doorUnlocked: string;
  /**
   * Answers an attempt to unlock while offline; `homeOfflineBanner` instead explains why the doors
   * on show may be out of date.
   */
  homeUnlockOffline: string;
  homeOfflineBanner: string;
  doorUnlocking: string;
  /** The word beside the icon of an open door's badge. */
  doorOpenBadge: string;
  doorSecondsLeft: (seconds: number) => string;
  /**
   * `doorAnnouncement` joins this and the next two with ". " when several doors change at once, so
   * they carry no full stop of their own.
   */
  doorUnlockingAnnouncement: (name: string) => string;
  /**
   * `doorAnnouncement` passes the door's `closeDoorTime`, so the number is the whole opening time
   * and not what is left of it.
   */
  doorOpenAnnouncement: (name: string, seconds: number) => string;
  /**
   * Said when a door that was open in the previous state is closed in the next one; a door new to
   * the list is not announced.
   */
  doorLockedAgainAnnouncement: (name: string) => string;
  /**
   * Title and body of an empty state. No sites and no doors have separate pairs, because the first
   * advises asking an administrator and the second concerns one site only.
   */
  homeNoSitesTitle: string;
  homeNoSitesBody: string;
  homeNoDoorsTitle: string;
  homeNoDoorsBody: string;
  /** Under an empty state, on a touch screen. */
  homePullToReload: string;
  /** The button under an empty state where nothing can pull down. */
  homeReload: string;
  /**
   * Title and body for when loading failed and there are no doors to show; with earlier doors
   * still on screen, `homeLoadFailedBanner` fits instead.
   */
  homeLoadFailedTitle: string;
  homeLoadFailedBody: string;
  /** Over the sites and doors last loaded, while the backend cannot be reached. */
  homeLoadFailedBanner: string;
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
  // The name goes in exactly as given, with no quotes or trimming.
  unlockDialogTitle: (name) => `Unlock ${name}?`,
  unlockDialogBody: (name, closeDoorTime) =>
    `${name} will be unlocked for ${closeDoorTime} seconds`,
  unlockDialogUnlock: "Unlock",
  sitePickerTitle: "Choose your site",
  doorsListLabel: "Doors",
  doorLocked: "Locked",
  doorUnlocked: "Unlocked",
  homeUnlockOffline: "You're offline. Connect to the internet to unlock a door.",
  homeOfflineBanner: "You're offline. These are your doors as last loaded.",
  doorUnlocking: "Unlocking",
  doorOpenBadge: "Open",
  // The abbreviated unit needs no plural form, so 1 and 5 give "1 s" and "5 s".
  doorSecondsLeft: (seconds) => `${seconds} s`,
  doorUnlockingAnnouncement: (name) => `Unlocking ${name}`,
  // With "Door 2" and 5 this reads "Door 2 is open for 5 seconds".
  doorOpenAnnouncement: (name, seconds) => `${name} is open for ${seconds} seconds`,
  doorLockedAgainAnnouncement: (name) => `${name} is locked again`,
  homeNoSitesTitle: "No sites yet",
  homeNoSitesBody:
    "Your user doesn't have access to any sites. Ask your building's administrator to add you.",
  homeNoDoorsTitle: "No doors here",
  homeNoDoorsBody: "This site has no doors you can open.",
  homePullToReload: "Pull down to reload.",
  homeReload: "Reload",
  homeLoadFailedTitle: "Can't load your doors",
  homeLoadFailedBody:
    "The server can't be reached right now. Your doors show up here as soon as it answers.",
  homeLoadFailedBanner: "The server can't be reached. These are your doors as last loaded.",
};

/**
 * The functions must take their values in the order the interface declares, name first and seconds
 * second, even where a sentence places them differently.
 */
export const homeTextsNb: HomeTexts = {
  // Kept as they stand (the dash, the trailing blank): the doors state's log lines quote them.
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
  // The same two values as in English: "Dør 2" and 5 give "Dør 2 vil bli opplåst i 5 sekunder".
  unlockDialogBody: (name, closeDoorTime) => `${name} vil bli opplåst i ${closeDoorTime} sekunder`,
  unlockDialogUnlock: "Lås opp",
  sitePickerTitle: "Velg bygg",
  doorsListLabel: "Dører",
  doorLocked: "Låst",
  doorUnlocked: "Opplåst",
  homeUnlockOffline: "Du er frakoblet. Koble til internett for å låse opp en dør.",
  homeOfflineBanner: "Du er frakoblet. Dette er dørene dine slik de sist ble lastet.",
  doorUnlocking: "Låser opp",
  doorOpenBadge: "Åpen",
  // Identical to the English text, as "s" is the symbol for seconds in both languages.
  doorSecondsLeft: (seconds) => `${seconds} s`,
  doorUnlockingAnnouncement: (name) => `Låser opp ${name}`,
  doorOpenAnnouncement: (name, seconds) => `${name} er åpen i ${seconds} sekunder`,
  doorLockedAgainAnnouncement: (name) => `${name} er låst igjen`,
  homeNoSitesTitle: "Ingen bygg ennå",
  homeNoSitesBody:
    "Brukeren din har ikke tilgang til noen bygg. Be administratoren for bygget om å legge deg til.",
  homeNoDoorsTitle: "Ingen dører her",
  homeNoDoorsBody: "Dette bygget har ingen dører du kan åpne.",
  homePullToReload: "Dra ned for å laste på nytt.",
  homeReload: "Last inn på nytt",
  homeLoadFailedTitle: "Kan ikke laste dørene dine",
  homeLoadFailedBody:
    "Får ikke kontakt med serveren akkurat nå. Dørene dine vises her så snart den svarer.",
  homeLoadFailedBanner:
    "Får ikke kontakt med serveren. Dette er dørene dine slik de sist ble lastet.",
};
