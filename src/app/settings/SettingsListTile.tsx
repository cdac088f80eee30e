import { assetUrl } from "../ui/assetUrl";
import { Neutral900, themeColor } from "../ui/palette";
import { textTheme } from "../ui/textStyles";
import { ARROW_RIGHT_ICON } from "./SettingsListTileModel";
import "./SettingsListTile.css";

interface SettingsListTileProps {
  title: string;
  subtitle: string | null;
  icon: string | null;
  onTap: (() => void) | null;
  /** Which line carries the row: the title (a setting), or the subtitle (a value, as a name). */
  emphasis?: TileEmphasis;
}

export type TileEmphasis = "title" | "subtitle";

const lineStyles = {
  title: {
    title: { ...textTheme.bodySmall, color: themeColor("text", Neutral900) },
    subtitle: textTheme.labelMedium,
  },
  subtitle: {
    title: { ...textTheme.labelMedium, fontSize: 14 },
    subtitle: { ...textTheme.bodyMedium, fontWeight: 500 },
  },
} as const;

/** One row of a settings card; only a row with an action is a button and shows the icon. */
export function SettingsListTile({
  title,
  subtitle,
  icon,
  onTap,
  emphasis = "title",
}: SettingsListTileProps) {
  const styles = lineStyles[emphasis];
  const text = (
    <span className="settings-list-tile-text">
      <span style={styles.title}>{title}</span>
      {subtitle !== null && (
        <span className="settings-list-tile-subtitle" style={styles.subtitle}>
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
