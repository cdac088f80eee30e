import { Neutral300, themeColor } from "../ui/palette";
import { useL10n } from "../ui/ViewContextX";
import { SettingsListTile, type TileEmphasis } from "./SettingsListTile";
import type { SettingsListTileModel } from "./SettingsListTileModel";

const dividerStyle = { borderTop: `1px solid ${themeColor("divider", Neutral300)}` };

/** The rows of a card, one after the other with a divider between two; it does not scroll. */
export function SettingsListTileView({
  list,
  emphasis,
}: {
  list: readonly SettingsListTileModel[];
  emphasis?: TileEmphasis;
}) {
  const l10n = useL10n();
  return (
    <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
      {list.map((row, index) => (
        // Rows have no identity of their own; a list is only ever replaced whole.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <li key={index} style={index > 0 ? dividerStyle : undefined}>
          <SettingsListTile
            title={row.title(l10n)}
            subtitle={typeof row.subtitle === "function" ? row.subtitle(l10n) : row.subtitle}
            icon={row.icon}
            onTap={row.onTap}
            emphasis={emphasis}
          />
        </li>
      ))}
    </ul>
  );
}
