import { useEffect, useState } from "react";
import { missingCaseError } from "../../platform/missingCaseError";
import { Spinner } from "../ui/Spinner";
import { useClock, useViewContext } from "../ui/ViewContextX";
import type { DeviceUiModel } from "./DeviceUiModel";
import { type DoorStatus, secondsLeft } from "./DoorStatus";

/**
 * One door: its name, its description when it has one, and a badge that shows it locked, being
 * unlocked, or open with the seconds until it locks again.
 */
export function DeviceView(props: {
  device: DeviceUiModel;
  status: DoorStatus;
  onTap: (device: DeviceUiModel) => void;
}) {
  const { device, status, onTap } = props;
  return (
    <button
      type="button"
      className="home-card home-device"
      aria-busy={status.kind === "unlocking"}
      onClick={() => onTap(device)}
    >
      <span className="home-device-text">
        <span className="home-row-title">{device.name}</span>
        {device.subtitle ? <span className="home-row-subtitle">{device.subtitle}</span> : null}
      </span>
      <DoorBadge device={device} status={status} />
    </button>
  );
}

function DoorBadge({ device, status }: { device: DeviceUiModel; status: DoorStatus }) {
  const { l10n } = useViewContext();
  switch (status.kind) {
    case "locked":
      return (
        <span className="home-device-badge">
          <span
            className="home-device-icon home-device-icon-locked"
            role="img"
            aria-label={l10n.doorLocked}
          />
        </span>
      );
    case "unlocking":
      return (
        <span className="home-device-badge" role="img" aria-label={l10n.doorUnlocking}>
          <Spinner className="home-device-spinner" />
        </span>
      );
    case "open":
      return (
        <span className="home-device-badge home-device-badge-open">
          <span
            className="home-device-icon home-device-icon-unlocked"
            role="img"
            aria-label={l10n.doorUnlocked}
          />
          <span className="home-device-badge-text" aria-hidden="true">
            {l10n.doorOpenBadge}
          </span>
          <SecondsLeft
            seconds={device.closeDoorTime}
            closesAt={status.closesAt}
            format={l10n.doorSecondsLeft}
          />
        </span>
      );
    default:
      throw missingCaseError(status);
  }
}

/** The seconds until the door locks again, redrawn while they count down. */
function SecondsLeft(props: {
  seconds: number;
  closesAt: number | null;
  format: (seconds: number) => string;
}) {
  const { closesAt } = props;
  const clock = useClock();
  // The time of the last tick, for the countdown it was read for. A new countdown is drawn with
  // the time of its first render, in that render, not in a second one from an effect.
  const [tick, setTick] = useState(() => ({ closesAt, now: clock.now() }));
  const now = tick.closesAt === closesAt ? tick.now : clock.now();
  useEffect(() => {
    if (closesAt === null) return;
    return clock.setInterval(() => setTick({ closesAt, now: clock.now() }), 250);
  }, [clock, closesAt]);
  const seconds = closesAt === null ? props.seconds : secondsLeft(closesAt, now);
  // The live region says when the door opens and locks again; each second is only shown.
  return (
    <span className="home-device-badge-text home-device-seconds" aria-hidden="true">
      {props.format(seconds)}
    </span>
  );
}
