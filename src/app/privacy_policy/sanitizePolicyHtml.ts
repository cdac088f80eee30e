import DOMPurify from "dompurify";

/** What the policy text may use: headings, blocks, line breaks and text. */
const ALLOWED_TAGS = ["h1", "h2", "h3", "h4", "h5", "h6", "div", "p", "br"];

/**
 * The policy as markup safe to put into the page: any other element is dropped (its text kept,
 * except for scripts and style sheets, which go whole) and no attribute survives, so no style,
 * event handler or link reaches the page.
 */
export function sanitizePolicyHtml(html: string): string {
  // Without a DOM, DOMPurify hands its input back unchanged; refuse rather than render that.
  if (!DOMPurify.isSupported) throw new Error("HTML sanitising is not available here");
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: [],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}
