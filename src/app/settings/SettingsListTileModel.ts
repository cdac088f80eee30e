import type { MessageProducer } from "../l10n/AppLocalizations";

/** The trailing icon of a tappable row that names none. */
export const ARROW_RIGHT_ICON = "images/arrow_right.svg";

interface SettingsListTileFields {
  readonly title: MessageProducer;
  /** Second line: a value as it is (a name), or a text in the current language. */
  readonly subtitle?: string | MessageProducer | null;
  /** Asset path of the trailing icon; the tile falls back to the arrow when absent. */
  readonly icon?: string | null;
  /** A row without an action is not tappable and shows no trailing icon. */
  readonly onTap?: (() => void) | null;
}

/** One row of the settings and profile cards. */
export class SettingsListTileModel {
  readonly title: MessageProducer;
  readonly subtitle: string | MessageProducer | null;
  readonly icon: string | null;
  readonly onTap: (() => void) | null;

  constructor(fields: SettingsListTileFields) {
    this.title = fields.title;
    this.subtitle = fields.subtitle ?? null;
    this.icon = fields.icon ?? null;
    this.onTap = fields.onTap ?? null;
  }

  copyWith(changes: Partial<SettingsListTileFields>): SettingsListTileModel {
    return new SettingsListTileModel({ ...this, ...changes });
  }

  /** Field by field; the functions compare by identity. */
  equals(other: unknown): boolean {
    return (
      other instanceof SettingsListTileModel &&
      other.constructor === this.constructor &&
      other.title === this.title &&
      other.subtitle === this.subtitle &&
      other.icon === this.icon &&
      other.onTap === this.onTap
    );
  }

  toString(): string {
    const subtitle = typeof this.subtitle === "function" ? "<text>" : this.subtitle;
    return `SettingsListTileModel(subtitle: ${subtitle}, icon: ${this.icon}, tappable: ${this.onTap !== null})`;
  }
}

/** Element-by-element equality of two row lists. */
export function tileListsEqual(
  a: readonly SettingsListTileModel[] | null,
  b: readonly SettingsListTileModel[] | null,
): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((tile, i) => tile.equals(b[i]));
}
