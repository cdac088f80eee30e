import { useCallback, useRef, useState } from "react";
import { type AlertDialog, AlertDialogView } from "../ui/AlertDialogView";

/** A modal alert dialog that a state holder can open through `show`; a newer one replaces it. */
export function useAlertDialog(): { show: (dialog: AlertDialog) => void; view: React.ReactNode } {
  const [shown, setShown] = useState<{ id: number; dialog: AlertDialog } | null>(null);
  const nextId = useRef(0);
  const show = useCallback((dialog: AlertDialog) => setShown({ id: nextId.current++, dialog }), []);
  const view = shown && (
    <AlertDialogView
      key={shown.id}
      dialog={shown.dialog}
      isOpen
      onDidClose={() => setShown((current) => (current?.id === shown.id ? null : current))}
    />
  );
  return { show, view };
}
