import { memo } from "react";
import { assetUrl } from "../ui/assetUrl";
import { Primary600, Success500 } from "../ui/palette";
import { useViewContext } from "../ui/ViewContextX";
import type { DeviceUiModel } from "./DeviceUiModel";
import { subtitleStyle } from "./subtitleStyle";

/** One door: its name, its description when it has one, and a badge that shows locked or open. */
export const DeviceView = memo(function DeviceView(props: {
  device: DeviceUiModel;
  onTap: (device: DeviceUiModel) => void;
}) {
  const { device, onTap } = props;
  const { l10n, textTheme } = useViewContext();
  return (
    <button type="button" className="home-card home-device" onClick={() => onTap(device)}>
      <span className="home-device-text">
        <span className="home-row-title" style={textTheme.bodyMedium}>
          {device.name}
        </span>
        {device.subtitle ? (
          <span className="home-row-subtitle" style={subtitleStyle(textTheme)}>
            {device.subtitle}
          </span>
        ) : null}
      </span>
      <span
        className="home-device-badge"
        style={{ backgroundColor: device.isClosed ? Primary600 : Success500 }}
      >
        <img
          src={assetUrl(
            device.isClosed ? "images/device_locked.svg" : "images/device_unlocked.svg",
          )}
          alt={device.isClosed ? l10n.doorLocked : l10n.doorUnlocked}
        />
      </span>
    </button>
  );
});
