import { useId, useLayoutEffect, useRef } from "react";
import "./AlertDialogView.css";

interface AlertDialogButton {
  readonly text: string;
  /**
   * Runs on tap; the dialog closes once it has finished (or failed). A button without one, like
   * a tap beside the dialog, Escape or the back action, only closes it.
   */
  readonly handler?: () => Promise<void> | void;
}

export interface AlertDialog {
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly AlertDialogButton[];
}

/**
 * A modal alert dialog: a title, a message and a row of buttons. It is shown while `isOpen` and
 * reports with `onDidClose` once it has gone.
 *
 * A native modal dialog rather than an Ionic alert: it closes in the tap that answers it, so
 * nothing of its closing is left to run while the answer's work goes on, and the browser keeps
 * focus inside it while it is open (on the first button at first) and gives focus back when it
 * closes.
 */
export function AlertDialogView(props: {
  dialog: AlertDialog;
  isOpen: boolean;
  onDidClose: () => void;
}) {
  const { dialog, isOpen, onDidClose } = props;
  const element = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const messageId = useId();
  useLayoutEffect(() => {
    const shown = element.current;
    if (!shown) return;
    if (isOpen && !shown.open) shown.showModal();
    else if (!isOpen && shown.open) shown.close();
  }, [isOpen]);
  const close = () => element.current?.close();
  const choose = (button: AlertDialogButton) => {
    const { handler } = button;
    if (!handler) return close();
    // The choice's work starts first; the dialog closes as it settles, for a synchronous one
    // still in this tap's task. Closed in a later task, it would still be there for a tap that
    // came first (Chromium runs input ahead of timers), and that tap would only close it. A
    // failure still closes the dialog and goes on to the error hooks.
    void new Promise<void>((resolve) => resolve(handler())).finally(close);
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap on the backdrop; Escape is its keyboard twin
    <dialog
      ref={element}
      className="klavento-alert-dialog"
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      onClose={onDidClose}
      // The dialog's own box is its surface: a click on the element itself is on the backdrop.
      // (Escape closes a modal dialog natively.)
      onClick={(event) => {
        if (event.target === event.currentTarget) close();
      }}
    >
      <div className="klavento-alert-dialog-surface">
        <h2 id={titleId} className="klavento-alert-dialog-title">
          {dialog.title}
        </h2>
        <p id={messageId} className="klavento-alert-dialog-message">
          {dialog.message}
        </p>
        <div className="klavento-alert-dialog-buttons">
          {dialog.buttons.map((button) => (
            <button
              key={button.text}
              type="button"
              className="klavento-alert-dialog-button"
              onClick={() => choose(button)}
            >
              {button.text}
            </button>
          ))}
        </div>
      </div>
    </dialog>
  );
}
