import { useId } from "react";
import type { SiteUiModel } from "./SiteUiModel";
import { SiteView } from "./SiteView";

/** The sites of the picker sheet, one row each with a thin divider between rows. */
export function SiteList(props: {
  sites: readonly SiteUiModel[];
  activeSite: SiteUiModel;
  onTap: (site: SiteUiModel) => void;
  labelledBy: string;
}) {
  const { sites, activeSite, onTap, labelledBy } = props;
  const group = useId();
  return (
    <fieldset className="home-site-list" aria-labelledby={labelledBy}>
      {sites.map((site) => (
        <SiteView key={site.id} site={site} activeSite={activeSite} onTap={onTap} group={group} />
      ))}
    </fieldset>
  );
}
