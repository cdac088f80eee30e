import type { SiteUiModel } from "./SiteUiModel";

/** Sites by title in character-code order (A–Z, then a–z, then Å, Æ, Ø); the sort is stable. */
export function sortSitesByTitle(sites: readonly SiteUiModel[]): SiteUiModel[] {
  return sites.toSorted((a, b) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0));
}
