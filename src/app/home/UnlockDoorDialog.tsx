import { useId, useLayoutEffect, useRef } from "react";
import { useViewContext } from "../ui/ViewContextX";
import type { DeviceUiModel } from "./DeviceUiModel";

/**
 * Asks before `device` is unlocked; "Close", Escape, the back action or a tap outside closes it
 * without unlocking. One dialog serves one request: it is shown while `isOpen` and reports with
 * `onDidClose` once it has gone.
 *
 * A native modal dialog rather than an Ionic alert: it closes in the tap that answers it, so
 * nothing of its closing is left to run while the unlock's answer comes in, and the browser
 * keeps focus inside it while it is open and gives focus back when it closes.
 */
export function UnlockDoorDialog(props: {
  device: DeviceUiModel;
  isOpen: boolean;
  onUnlock: (device: DeviceUiModel) => void;
  onDidClose: () => void;
}) {
  const { device, isOpen, onUnlock, onDidClose } = props;
  const { l10n } = useViewContext();
  const dialog = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const bodyId = useId();
  useLayoutEffect(() => {
    const shown = dialog.current;
    if (!shown) return;
    if (isOpen && !shown.open) shown.showModal();
    else if (!isOpen && shown.open) shown.close();
  }, [isOpen]);
  const close = () => dialog.current?.close();
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap on the backdrop; Escape is its keyboard twin
    <dialog
      ref={dialog}
      className="home-unlock-dialog"
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={bodyId}
      onClose={onDidClose}
      // The dialog's own box is its surface: a click on the element itself is on the backdrop.
      // (Escape, the keyboard's way out, closes a modal dialog natively.)
      onClick={(event) => {
        if (event.target === event.currentTarget) close();
      }}
    >
      <div className="home-unlock-dialog-surface">
        <h2 id={titleId} className="home-unlock-dialog-title">
          {l10n.unlockDialogTitle(device.name)}
        </h2>
        <p id={bodyId} className="home-unlock-dialog-body">
          {l10n.unlockDialogBody(device.name, device.closeDoorTime)}
        </p>
        <div className="home-unlock-dialog-buttons">
          <button type="button" className="home-unlock-dialog-button" onClick={close}>
            {l10n.close}
          </button>
          <button
            type="button"
            className="home-unlock-dialog-button"
            onClick={() => {
              // The request's steps run to the network in this task; closing (which moves focus
              // and the top layer) waits for the next one.
              onUnlock(device);
              setTimeout(close, 0);
            }}
          >
            {l10n.unlockDialogUnlock}
          </button>
        </div>
      </div>
    </dialog>
  );
}
