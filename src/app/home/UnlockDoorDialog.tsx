import { IonAlert } from "../ui/ionic/IonAlert";
import { useViewContext } from "../ui/ViewContextX";
import type { DeviceUiModel } from "./DeviceUiModel";

/**
 * Asks before `device` is unlocked; "Close" or a tap outside closes it without unlocking. One
 * dialog serves one request: it is shown while `isOpen` and reports with `onDidClose` once it has
 * gone.
 */
export function UnlockDoorDialog(props: {
  device: DeviceUiModel;
  isOpen: boolean;
  onUnlock: (device: DeviceUiModel) => void;
  onDidClose: () => void;
}) {
  const { device, isOpen, onUnlock, onDidClose } = props;
  const { l10n } = useViewContext();
  return (
    <IonAlert
      isOpen={isOpen}
      header={l10n.unlockDialogTitle(device.name)}
      message={l10n.unlockDialogBody(device.name, device.closeDoorTime)}
      backdropDismiss
      buttons={[
        { text: l10n.close, role: "cancel" },
        { text: l10n.unlockDialogUnlock, handler: () => onUnlock(device) },
      ]}
      onionAlertDidDismiss={onDidClose}
    />
  );
}
