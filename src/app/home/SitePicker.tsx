import { memo } from "react";
import { assetUrl } from "../ui/assetUrl";
import { NetworkImage } from "./NetworkImage";

/**
 * The card of the active site. Only a card with a tap action (more than one site to choose from)
 * is a button and shows the arrow.
 */
export const SitePicker = memo(function SitePicker(props: {
  title?: string | null;
  imageUrl?: string | null;
  onTap?: () => void;
}) {
  const { title, imageUrl, onTap } = props;
  const content = (
    <>
      <NetworkImage url={imageUrl ?? null} className="home-site-picker-image" fit="cover" />
      <span className="home-row-title">{title ?? ""}</span>
      {onTap && (
        <img className="home-site-picker-arrow" src={assetUrl("images/arrow_right.svg")} alt="" />
      )}
    </>
  );
  return onTap ? (
    <button type="button" className="home-card home-site-picker" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="home-card home-site-picker">{content}</div>
  );
});
