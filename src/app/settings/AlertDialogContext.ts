import type { AppLocalizations } from "../l10n/AppLocalizations";

export interface AlertDialogButton {
  readonly text: string;
  /** "cancel" buttons (and a tap outside the dialog) only close it. */
  readonly role?: "cancel";
  /** Runs on tap; the dialog closes when it has finished, if it is still shown. */
  readonly handler?: () => Promise<void> | void;
}

export interface AlertDialog {
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly AlertDialogButton[];
}

/** The screen a state holder was created in, as far as opening modal dialogs over it. */
export interface AlertDialogContext {
  readonly l10n: AppLocalizations;
  showAlertDialog(dialog: AlertDialog): void;
}
