import { assetUrl } from "../ui/assetUrl";
import { Neutral900 } from "../ui/palette";
import { textTheme } from "../ui/textStyles";
import { ARROW_RIGHT_ICON } from "./SettingsListTileModel";
import "./SettingsListTile.css";

export interface SettingsListTileProps {
  title: string;
  subtitle: string | null;
  icon: string | null;
  onTap: (() => void) | null;
}

const titleStyle = { ...textTheme.bodySmall, color: Neutral900 };

/** One row of a settings card; only a row with an action is a button and shows the icon. */
export function SettingsListTile({ title, subtitle, icon, onTap }: SettingsListTileProps) {
  const text = (
    <span className="settings-list-tile-text">
      <span style={titleStyle}>{title}</span>
      {subtitle !== null && (
        <span className="settings-list-tile-subtitle" style={textTheme.labelMedium}>
          {subtitle}
        </span>
      )}
    </span>
  );
  if (!onTap) return <div className="settings-list-tile">{text}</div>;
  return (
    <button type="button" className="settings-list-tile" onClick={onTap}>
      {text}
      <img className="settings-list-tile-icon" src={assetUrl(icon ?? ARROW_RIGHT_ICON)} alt="" />
    </button>
  );
}
