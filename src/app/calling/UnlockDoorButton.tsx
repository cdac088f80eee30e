import { Success700 } from "../ui/palette";
import { useL10n } from "../ui/ViewContextX";
import { CallButton } from "./CallButton";

export function UnlockDoorButton({ onPressed }: { onPressed: () => void }) {
  const l10n = useL10n();
  return (
    <CallButton
      label={l10n.callUnlock}
      icon="images/device_unlocked.svg"
      color={Success700}
      spacing="space-around"
      onPressed={onPressed}
    />
  );
}
