/*
 * Models the profile screen as loading, failed or loaded, with equality by value instead of by
 * object identity. Each state compares its class and whatever data it carries, so two separately
 * built states with the same content are equal.
 */
import { type SettingsListTileModel, tileListsEqual } from "../settings/SettingsListTileModel";

export abstract class ProfileState {
  abstract equals(other: unknown): boolean;
}

/**
 * Two default instances are equal, but one built with true differs from them.
 */
export class LoadingState extends ProfileState {
  /** Always false; kept for parity with the other screens' loading states. */
  constructor(readonly isLoading = false) {
    super();
  }

  override equals(other: unknown): boolean {
    // The constructor check keeps a subclass instance from equalling its base class.
    return (
      other instanceof LoadingState &&
      other.constructor === this.constructor &&
      other.isLoading === this.isLoading
    );
  }

  override toString(): string {
    return "LoadingState";
  }
}

export class ErrorState extends ProfileState {
  override equals(other: unknown): boolean {
    return other instanceof ErrorState && other.constructor === this.constructor;
  }

  override toString(): string {
    return "ErrorState";
  }
}

/**
 * The initials alone don't identify a profile, since different names can share "K M", so equality
 * also compares the rows.
 */
export class SuccessState extends ProfileState {
  constructor(
    readonly initials: string,
    readonly list: readonly SettingsListTileModel[],
  ) {
    super();
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof SuccessState &&
      other.constructor === this.constructor &&
      other.initials === this.initials &&
      tileListsEqual(other.list, this.list)
    );
  }

  // The rows carry the user's contact data: the developer log gets only their number.
  override toString(): string {
    return `SuccessState(rows: ${this.list.length})`;
  }
}
