/** One-shot actions the doors screen performs when a state carries them. */
export const SideEffect = {
  showSnackBar: "showSnackBar",
  openAppSettingsSnackBar: "openAppSettingsSnackBar",
  navigateToSitePicker: "navigateToSitePicker",
  unlockDoorDialog: "unlockDoorDialog",
} as const;

export type SideEffect = (typeof SideEffect)[keyof typeof SideEffect];
