import { useCallback, useState } from "react";
import { IonAlert } from "../ui/ionic/IonAlert";
import type { AlertDialog } from "./AlertDialogContext";

/**
 * A modal alert dialog that a state holder can open through `show`. The last dialog stays
 * rendered while it animates out.
 */
export function useAlertDialog(): { show: (dialog: AlertDialog) => void; view: React.ReactNode } {
  const [shown, setShown] = useState<{ dialog: AlertDialog; open: boolean } | null>(null);
  const show = useCallback((dialog: AlertDialog) => setShown({ dialog, open: true }), []);
  const view = shown && (
    <IonAlert
      isOpen={shown.open}
      header={shown.dialog.title}
      message={shown.dialog.message}
      buttons={shown.dialog.buttons.map(({ text, role, handler }) => ({ text, role, handler }))}
      onionAlertDidDismiss={() => setShown((current) => current && { ...current, open: false })}
    />
  );
  return { show, view };
}
