import { useState } from "react";
import { SiteImagePlaceholder } from "./SiteImagePlaceholder";

/**
 * A picture from the network over the site placeholder: the placeholder shows while the picture
 * loads and stays when it fails (an empty or absent URL counts as a failure).
 */
export function NetworkImage(props: {
  url: string | null;
  className: string;
  fit: "cover" | "fill";
}) {
  const { url, className, fit } = props;
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showNetwork = !!url && failedUrl !== url;
  return (
    <span className={`home-image ${className}`}>
      <SiteImagePlaceholder className="home-image-layer" />
      {showNetwork && (
        <img
          className="home-image-layer"
          src={url}
          alt=""
          style={{ objectFit: fit, opacity: loadedUrl === url ? 1 : 0 }}
          onLoad={() => setLoadedUrl(url)}
          onError={() => setFailedUrl(url)}
        />
      )}
    </span>
  );
}
