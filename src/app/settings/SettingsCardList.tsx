import type { SettingsListTileModel } from "./SettingsListTileModel";
import { SettingsListTileView } from "./SettingsListTileView";
import "./SettingsCardList.css";

/** A white card with rounded corners holding rows. */
export function SettingsCardList({ list }: { list: readonly SettingsListTileModel[] }) {
  return (
    <div className="settings-card-list">
      <SettingsListTileView list={list} />
    </div>
  );
}
