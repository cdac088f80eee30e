import { NetworkImage } from "./NetworkImage";
import type { SiteUiModel } from "./SiteUiModel";

/**
 * A site row of the picker sheet. The radio shows the active site; choosing happens through the
 * tap (also on the site already active), so the radio's own change does nothing.
 */
export function SiteView(props: {
  site: SiteUiModel;
  activeSite: SiteUiModel;
  onTap: (site: SiteUiModel) => void;
  group: string;
}) {
  const { site, activeSite, onTap, group } = props;
  return (
    <label className="home-site-row">
      <NetworkImage url={site.imageUrl} className="home-site-row-image" fit="fill" />
      <span className="home-device-text">
        <span className="home-row-title">{site.title}</span>
        <span className="home-row-subtitle">{site.subtitle}</span>
      </span>
      <input
        type="radio"
        className="home-radio"
        name={group}
        checked={site.equals(activeSite)}
        onChange={() => {}}
        onClick={() => onTap(site)}
      />
    </label>
  );
}
