import { memo } from "react";
import { AlertDialogView } from "../ui/AlertDialogView";
import { useViewContext } from "../ui/ViewContextX";
import type { DeviceUiModel } from "./DeviceUiModel";

/**
 * Asks before `device` is unlocked; "Close", Escape, the back action or a tap outside closes it
 * without unlocking. One dialog serves one request: it is shown while `isOpen` and reports with
 * `onDidClose` once it has gone.
 */
export const UnlockDoorDialog = memo(function UnlockDoorDialog(props: {
  /** Which request this dialog serves, handed back by `onDidClose`. */
  id: number;
  device: DeviceUiModel;
  isOpen: boolean;
  onUnlock: (device: DeviceUiModel) => void;
  onDidClose: (id: number) => void;
}) {
  const { id, device, isOpen, onUnlock, onDidClose } = props;
  const { l10n } = useViewContext();
  return (
    <AlertDialogView
      dialog={{
        title: l10n.unlockDialogTitle(device.name),
        message: l10n.unlockDialogBody(device.name, device.closeDoorTime),
        buttons: [
          { text: l10n.close },
          // The request's steps run to the network in the tap; the dialog closes after them.
          { text: l10n.unlockDialogUnlock, handler: () => onUnlock(device) },
        ],
      }}
      isOpen={isOpen}
      onDidClose={() => onDidClose(id)}
    />
  );
});
