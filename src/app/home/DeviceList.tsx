import { useMemo } from "react";
import { useViewContext } from "../ui/ViewContextX";
import type { DeviceUiModel } from "./DeviceUiModel";
import { DeviceView } from "./DeviceView";
import { doorStatus } from "./DoorStatus";
import { sortDoors } from "./doorOrder";
import type { HomeState } from "./HomeState";

/** The doors in display order; rows off screen skip layout and paint, so long lists stay smooth. */
export function DeviceList(props: {
  devices: readonly DeviceUiModel[];
  /** Which doors are being unlocked, and when the open ones lock again. */
  progress: Pick<HomeState, "unlocking" | "closesAt">;
  onTap: (device: DeviceUiModel) => void;
}) {
  const { devices, progress, onTap } = props;
  const { l10n } = useViewContext();
  const sorted = useMemo(() => sortDoors(devices), [devices]);
  return (
    <ul className="home-device-list" aria-label={l10n.doorsListLabel}>
      {sorted.map((device) => (
        <li key={device.id} className="home-device-item">
          <DeviceView device={device} status={doorStatus(progress, device)} onTap={onTap} />
        </li>
      ))}
    </ul>
  );
}
