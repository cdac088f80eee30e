import { useEffect, useState } from "react";
import { Success700 } from "../ui/palette";
import { SecondsLeft } from "../ui/SecondsLeft";
import { textTheme } from "../ui/textStyles";
import { useClock, useL10n } from "../ui/ViewContextX";
import { CallButton } from "./CallButton";

/**
 * Unlocks the calling door; while the door is open (`openSeconds` set) it counts down the
 * seconds until it locks again, as the door's badge on the doors tab does.
 */
export function UnlockDoorButton({
  onPressed,
  openSeconds,
}: {
  onPressed: () => void;
  openSeconds: number | null;
}) {
  const l10n = useL10n();
  const clock = useClock();
  const [closesAt, setClosesAt] = useState<number | null>(null);
  useEffect(() => {
    setClosesAt(openSeconds === null ? null : clock.now() + openSeconds * 1000);
  }, [clock, openSeconds]);
  return (
    <CallButton
      label={openSeconds === null ? l10n.callUnlock : l10n.doorOpenBadge}
      icon="images/device_unlocked.svg"
      color={Success700}
      spacing="space-around"
      onPressed={onPressed}
    >
      {openSeconds !== null && (
        <span style={{ ...textTheme.bodyMedium, color: "#ffffff" }}>
          <SecondsLeft
            seconds={openSeconds}
            closesAt={closesAt}
            format={l10n.doorSecondsLeft}
            className="klavento-call-door-seconds"
          />
        </span>
      )}
    </CallButton>
  );
}
