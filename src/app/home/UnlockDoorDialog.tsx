import { IonAlert } from "../ui/ionic/IonAlert";
import { useViewContext } from "../ui/ViewContextX";
import type { DeviceUiModel } from "./DeviceUiModel";

/** Asks before a door is unlocked; "Close" or a tap outside closes it without unlocking. */
export function UnlockDoorDialog(props: {
  device: DeviceUiModel | null;
  onUnlock: (device: DeviceUiModel) => void;
  onDidClose: () => void;
}) {
  const { device, onUnlock, onDidClose } = props;
  const { l10n } = useViewContext();
  return (
    <IonAlert
      isOpen={device !== null}
      header={device ? l10n.unlockDialogTitle(device.name) : ""}
      message={device ? l10n.unlockDialogBody(device.name, device.closeDoorTime) : ""}
      backdropDismiss
      buttons={[
        { text: l10n.close, role: "cancel" },
        { text: l10n.unlockDialogUnlock, handler: () => (device ? onUnlock(device) : undefined) },
      ]}
      onionAlertDidDismiss={onDidClose}
    />
  );
}
