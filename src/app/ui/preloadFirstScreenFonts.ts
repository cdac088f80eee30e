import { assetUrl } from "./assetUrl";

/** The cuts of the first screen's text: its body text, and its title and "Log in" button. */
const FIRST_SCREEN_FONTS = ["fonts/OpenSauce-Regular.woff2", "fonts/OpenSauce-Semibold.woff2"];

/**
 * Asks for the first screen's fonts at once when the service worker serves the page: they come
 * from its cache then, so the first layout already finds them and neither looks up fallback fonts
 * nor lays the text out again when they arrive. On a first visit they would take the link from the
 * app's code, and wait until the text asks for them.
 */
export function preloadFirstScreenFonts(): void {
  if (!navigator.serviceWorker?.controller) return;
  for (const name of FIRST_SCREEN_FONTS) {
    const link = document.createElement("link");
    link.rel = "preload";
    link.as = "font";
    link.type = "font/woff2";
    link.crossOrigin = "anonymous";
    link.href = assetUrl(name);
    document.head.append(link);
  }
}
