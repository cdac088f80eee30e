/** The cuts of the first screen's text: its body text, and its title and "Log in" button. */
const FIRST_SCREEN_FONTS = ['400 16px "OpenSauce"', '500 16px "OpenSauce"'];

let asked = false;

/** Settles once every style sheet the page's head lists has loaded (or failed to). */
function stylesLoaded(): Promise<unknown> {
  const pending = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
    (link) => link.sheet === null,
  );
  return Promise.all(
    pending.map(
      (link) =>
        new Promise((settled) => {
          link.addEventListener("load", settled, { once: true });
          link.addEventListener("error", settled, { once: true });
        }),
    ),
  );
}

/**
 * Starts loading the first screen's fonts (the style sheet's own faces, so each is fetched once)
 * before its text asks for them: the first layout may then find them, and neither looks up
 * fallback fonts nor lays the text out again when they arrive. Once; a failure changes nothing,
 * the text asks again.
 */
export function loadFirstScreenFonts(): void {
  if (asked) return;
  asked = true;
  void stylesLoaded()
    .then(() => Promise.all(FIRST_SCREEN_FONTS.map((font) => document.fonts.load(font))))
    .catch(() => {});
}
