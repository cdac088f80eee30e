/*
 * Wraps the rows in the card's styled container and hands them on unchanged; without an `emphasis`
 * the tile's own default, the title, applies.
 */
import type { TileEmphasis } from "./SettingsListTile";
import type { SettingsListTileModel } from "./SettingsListTileModel";
import { SettingsListTileView } from "./SettingsListTileView";
import "./SettingsCardList.css";

/** A white card with rounded corners holding rows. */
export function SettingsCardList({
  list,
  emphasis,
}: {
  list: readonly SettingsListTileModel[];
  emphasis?: TileEmphasis;
}) {
  return (
    <div className="settings-card-list">
      <SettingsListTileView list={list} emphasis={emphasis} />
    </div>
  );
}
