import { assetUrl } from "./assetUrl";

/** The drawing's own size (its view box); the logo keeps this shape at any height. */
const DRAWN_WIDTH = 88;
const DRAWN_HEIGHT = 40;

/**
 * The product logo, its width and height both set so that its place is kept before the drawing
 * has loaded. The drawing may reach outside the view box, so nothing clips it.
 */
export function KlaventoImage(props: { className?: string; height?: number }) {
  const height = props.height ?? DRAWN_HEIGHT;
  return (
    <img
      className={props.className}
      src={assetUrl("images/logo_small.svg")}
      alt="Klavento Plus"
      width={Math.round((height * DRAWN_WIDTH) / DRAWN_HEIGHT)}
      height={height}
      style={{ overflow: "visible", display: "block" }}
    />
  );
}
