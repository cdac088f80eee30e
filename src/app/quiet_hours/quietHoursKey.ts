/**
 * The preference entry of the quiet hours; every context keeps it the same. On its own, so the
 * preference store that shares it is opened without the settings' code.
 */
export const QUIET_HOURS_KEY = "key:QuietHours";
