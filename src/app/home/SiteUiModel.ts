/*
 * Turns site DTOs into frozen values that the home state holds and the site picker draws, compared
 * by content rather than by identity.
 */
import { AddressX } from "../models/Address";
import type { Site } from "../models/Site";

interface SiteUiModelFields {
  id: number;
  title: string;
  subtitle: string;
  imageUrl: string | null;
}

/** A site as the doors tab shows it. */
export class SiteUiModel implements SiteUiModelFields {
  readonly id: number;
  readonly title: string;
  readonly subtitle: string;
  readonly imageUrl: string | null;

  constructor(fields: SiteUiModelFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.imageUrl = fields.imageUrl;
    // Every field is a primitive, so this shallow freeze fixes the whole value and states can
    // share one instance.
    Object.freeze(this);
  }

  copyWith(changes: Partial<SiteUiModelFields> = {}): SiteUiModel {
    return new SiteUiModel({ ...this, ...changes });
  }

  /**
   * The picker's radio relies on this: a reloaded site with the same id but a new title no longer
   * matches the old active site.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SiteUiModel &&
      other.id === this.id &&
      other.title === this.title &&
      other.subtitle === this.subtitle &&
      other.imageUrl === this.imageUrl
    );
  }

  toString(): string {
    return `SiteUiModel(id: ${this.id}, title: ${this.title})`;
  }
}

export const SiteUiModelX = {
  /** No site gives no model; a missing address or picture becomes the empty text. */
  fromDto(site: Site | null | undefined): SiteUiModel | null {
    if (!site) return null;
    return new SiteUiModel({
      id: site.id,
      title: site.name,
      subtitle: site.address ? AddressX.displayAddress(site.address) : "",
      imageUrl: site.imageUrl ?? "",
    });
  },

  fromDtos(sites: readonly (Site | null | undefined)[] | null | undefined): SiteUiModel[] {
    // A null model becomes an empty array, which flatMap drops: [site, null] gives one model, in
    // input order. A null list gives an empty array.
    return (sites ?? []).flatMap((site) => SiteUiModelX.fromDto(site) ?? []);
  },
};
