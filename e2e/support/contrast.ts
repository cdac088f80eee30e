import type { Locator } from "@playwright/test";

/**
 * Non-text contrast, which axe does not check: the colours that show a control's state (a
 * badge's fill, a switch's handle or track) against what lies around them, and the white mark
 * in a badge against its fill. Ratios as the WCAG contrast formula gives them.
 */
export interface BadgeContrast {
  /** Fill against the card it sits on. */
  fillOnCard: number;
  /** The badge's white icon and text against its fill. */
  markOnFill: number;
}

export interface ToggleContrast {
  checked: boolean;
  /** The part that shows the state (the handle when on, the track when off) against the surface. */
  stateOnSurface: number;
}

/** Runs in the page: colour parsing, compositing over the ancestors and the contrast ratio. */
const pageHelpers = `
  const parse = (css) => {
    const m = css.match(/rgba?\\(([^)]+)\\)/);
    if (!m) return [0, 0, 0, 0];
    const [r, g, b, a = "1"] = m[1].split(/[ ,/]+/).filter(Boolean);
    return [Number(r), Number(g), Number(b), Number(a)];
  };
  const over = (top, bottom) => {
    const a = top[3];
    return [0, 1, 2].map((i) => top[i] * a + bottom[i] * (1 - a)).concat(1);
  };
  const backgroundBehind = (el) => {
    const layers = [];
    for (let node = el; node; node = node.parentElement ?? node.getRootNode().host ?? null) {
      const c = parse(getComputedStyle(node).backgroundColor);
      if (c[3] > 0) layers.push(c);
      if (c[3] >= 1) break;
    }
    return layers.reduceRight((under, layer) => over(layer, under), [255, 255, 255, 1]);
  };
  const luminance = ([r, g, b]) => {
    const f = (v) => { v /= 255; return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4; };
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
  };
  const ratio = (a, b) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
`;

export async function badgeContrast(badge: Locator): Promise<BadgeContrast> {
  return badge.evaluate((el, helpers) => {
    const h = new Function(`${helpers}; return { parse, backgroundBehind, over, ratio };`)();
    const fill = h.parse(getComputedStyle(el).backgroundColor);
    const card = h.backgroundBehind(el.parentElement);
    // The badges' icons are drawn white; their text uses the badge's colour.
    const mark = el.textContent?.trim() ? h.parse(getComputedStyle(el).color) : [255, 255, 255, 1];
    return {
      fillOnCard: h.ratio(h.over(fill, card), card),
      markOnFill: h.ratio(h.over(mark, fill), fill),
    };
  }, pageHelpers);
}

export async function toggleContrast(toggle: Locator): Promise<ToggleContrast> {
  return toggle.evaluate((el, helpers) => {
    const h = new Function(`${helpers}; return { parse, backgroundBehind, over, ratio };`)();
    const root = (el as HTMLElement).shadowRoot;
    const track = root?.querySelector("[part~='track']");
    const handle = root?.querySelector("[part~='handle']");
    if (!track || !handle) throw new Error("The switch has no track or handle part");
    const checked = (el as HTMLIonToggleElement).checked;
    const surface = h.backgroundBehind(el);
    const trackColour = h.over(h.parse(getComputedStyle(track).backgroundColor), surface);
    const handleColour = h.over(h.parse(getComputedStyle(handle).backgroundColor), trackColour);
    return {
      checked,
      stateOnSurface: h.ratio(checked ? handleColour : trackColour, surface),
    };
  }, pageHelpers);
}
