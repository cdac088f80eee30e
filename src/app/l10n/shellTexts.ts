/** Texts of the app frame: bottom bar, tabs and shared views. */
export interface ShellTexts {
  bottomBarDoors: string;
  bottomBarProfile: string;
  bottomBarSettings: string;
  /** Accessible name of the app bar's back button. */
  back: string;
  /** Accessible name of the spinner a screen shows while it loads. */
  loading: string;
  /** Accessible name of the bottom bar's navigation landmark. */
  bottomBarLabel: string;
}

export const shellTextsEn: ShellTexts = {
  bottomBarDoors: "Doors",
  bottomBarProfile: "Profile",
  bottomBarSettings: "Settings",
  back: "Back",
  loading: "Loading",
  bottomBarLabel: "Main menu",
};

export const shellTextsNb: ShellTexts = {
  bottomBarDoors: "Dører",
  bottomBarProfile: "Profil",
  bottomBarSettings: "Innstillinger",
  back: "Tilbake",
  loading: "Laster",
  bottomBarLabel: "Hovedmeny",
};
