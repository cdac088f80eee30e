import { assetUrl } from "./assetUrl";

/** The product logo. Its drawing may reach outside the view box, so nothing clips it. */
export function KlaventoImage(props: { className?: string; height?: number }) {
  return (
    <img
      className={props.className}
      src={assetUrl("images/logo_small.svg")}
      alt="Klavento Plus"
      height={props.height}
      style={{ overflow: "visible", display: "block" }}
    />
  );
}
