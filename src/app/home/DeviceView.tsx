/*
 * Draws a door as one large button and hands the door itself to `onTap`; the button stays enabled
 * in every status, so whoever receives the tap decides whether it means anything. The badge is
 * chosen from the `status` passed in, not from `device.isClosed`, so the caller must derive both
 * from the same state, as `DeviceList` does with `doorStatus`.
 */
import { missingCaseError } from "../../platform/missingCaseError";
import { SecondsLeft } from "../ui/SecondsLeft";
import { Spinner } from "../ui/Spinner";
import { useViewContext } from "../ui/ViewContextX";
import type { DeviceUiModel } from "./DeviceUiModel";
import type { DoorStatus } from "./DoorStatus";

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
    // `closesAt` may still be null here: the door is open but its countdown has not started. The
    // visible word is hidden from screen readers because the icon's label already says that the
    // door is unlocked.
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
            className="home-device-badge-text home-device-seconds"
          />
        </span>
      );
    // With the three kinds handled, TypeScript narrows `status` to `never` here; at run time an
    // unknown kind throws instead of leaving the door without a badge.
    default:
      throw missingCaseError(status);
  }
}
