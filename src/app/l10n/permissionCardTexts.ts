/** Texts of the doors tab's card that asks for the permissions a door panel's call needs ahead. */
export interface PermissionCardTexts {
  permissionCardAsk: string;
  /** The permissions are blocked: only the browser's site settings can allow them again. */
  permissionCardBlocked: string;
  permissionCardAllow: string;
  permissionCardNotNow: string;
}

export const permissionCardTextsEn: PermissionCardTexts = {
  permissionCardAsk: "Allow notifications so a door panel can ring you",
  permissionCardBlocked:
    "Notifications are blocked, so a door panel can't ring you while the app is closed. Allow them in your browser's site settings.",
  permissionCardAllow: "Allow",
  permissionCardNotNow: "Not now",
};

export const permissionCardTextsNb: PermissionCardTexts = {
  permissionCardAsk: "Tillat varsler, så kan et dørpanel ringe deg",
  permissionCardBlocked:
    "Varsler er blokkert, så et dørpanel kan ikke ringe deg mens appen er lukket. Tillat dem i nettleserens innstillinger for nettstedet.",
  permissionCardAllow: "Tillat",
  permissionCardNotNow: "Ikke nå",
};
