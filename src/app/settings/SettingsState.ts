/*
 * Holds the rows of the settings card as an immutable value whose equality compares row contents
 * rather than list identity.
 */
import { type SettingsListTileModel, tileListsEqual } from "./SettingsListTileModel";

export class SettingsState {
  /** Null until the rows are built. */
  constructor(readonly list: readonly SettingsListTileModel[] | null = null) {}

  copyWith(changes: { list?: readonly SettingsListTileModel[] | null }): SettingsState {
    // Compares with undefined instead of using `??`, so an explicit null clears the list while an
    // absent key keeps it.
    return new SettingsState(changes.list === undefined ? this.list : changes.list);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SettingsState &&
      other.constructor === this.constructor &&
      tileListsEqual(other.list, this.list)
    );
  }

  toString(): string {
    return `SettingsState(list: ${this.list === null ? "null" : `[${this.list.join(", ")}]`})`;
  }
}
