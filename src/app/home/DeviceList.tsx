import { useMemo } from "react";
import { useViewContext } from "../ui/ViewContextX";
import type { DeviceUiModel } from "./DeviceUiModel";
import { DeviceView } from "./DeviceView";
import { sortDoors } from "./doorOrder";

/** The doors in display order; rows off screen skip layout and paint, so long lists stay smooth. */
export function DeviceList(props: {
  devices: readonly DeviceUiModel[];
  onTap: (device: DeviceUiModel) => void;
}) {
  const { devices, onTap } = props;
  const { l10n } = useViewContext();
  const sorted = useMemo(() => sortDoors(devices), [devices]);
  return (
    <ul className="home-device-list" aria-label={l10n.doorsListLabel}>
      {sorted.map((device) => (
        <li key={device.id} className="home-device-item">
          <DeviceView device={device} onTap={onTap} />
        </li>
      ))}
    </ul>
  );
}
