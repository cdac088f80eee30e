/*
 * Checks that sites are listed by the character codes of their titles, not by a language's
 * alphabet, and that equal titles keep their order.
 */
import { describe, expect, it } from "vitest";
import { SiteUiModel } from "./SiteUiModel";
import { sortSitesByTitle } from "./siteOrder";

function site(title: string, id = 0): SiteUiModel {
  return new SiteUiModel({ id, title, subtitle: "", imageUrl: "" });
}

describe("site order", () => {
  // Capitals precede small letters, so "Storgata" comes before "bjørnveien", and Å, Æ, Ø follow
  // both.
  it.each([
    [
      ["bjørnveien", "Ørneveien", "Storgata", "Åsen", "Bjørnveien 12", "Æsir"],
      ["Bjørnveien 12", "Storgata", "bjørnveien", "Åsen", "Æsir", "Ørneveien"],
    ],
    [
      ["Z", "a"],
      ["Z", "a"],
    ],
  ])("%j is listed as %j", (titles, listed) => {
    expect(sortSitesByTitle(titles.map((t) => site(t))).map((s) => s.title)).toEqual(listed);
  });

  it("keeps sites with the same title in their given order", () => {
    // The ids number the given positions: the two A sites come out as 2, 4 and the two B sites as
    // 1, 3.
    const sorted = sortSitesByTitle([site("B", 1), site("A", 2), site("B", 3), site("A", 4)]);
    expect(sorted.map((s) => s.id)).toEqual([2, 4, 1, 3]);
  });
});
