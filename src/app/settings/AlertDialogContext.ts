import type { AppLocalizations } from "../l10n/AppLocalizations";
import type { AlertDialog } from "../ui/AlertDialogView";

/** The screen a state holder was created in, as far as opening modal dialogs over it. */
export interface AlertDialogContext {
  readonly l10n: AppLocalizations;
  showAlertDialog(dialog: AlertDialog): void;
}
