/*
 * Wraps `CallButton` with a fixed icon, colour and localized label; what declining does is left to
 * the caller's `onPressed`.
 */
import { Primary700 } from "../ui/palette";
import { useL10n } from "../ui/ViewContextX";
import { CallButton } from "./CallButton";

export function DeclineCallButton({ onPressed }: { onPressed: () => void }) {
  const l10n = useL10n();
  return (
    <CallButton
      label={l10n.callDecline}
      icon="images/hangup.svg"
      color={Primary700}
      spacing="space-evenly"
      onPressed={onPressed}
    />
  );
}
