import type { Locator } from "@playwright/test";

/**
 * Non-text contrast, which axe does not check: the colours that show a control's state (a
 * badge's fill, a switch's handle or track) against what lies around them, and the white mark
 * in a badge against its fill; and a text's colour against what lies behind it, for a tone that
 * must hold whatever axe makes of its page. Ratios as the WCAG contrast formula gives them.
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

/** A picture as it is painted, whether it comes from a bitmap, a drawing or a background. */
export interface PictureContrast {
  /** Its ground (the colour it shows most) against the card it sits on. */
  groundOnCard: number;
  /** What is drawn on that ground (the colour it shows next most) against it. */
  drawingOnGround: number;
}

type Rgba = [number, number, number, number];

type Request =
  | { kind: "badge" }
  | { kind: "toggle" }
  | { kind: "text" }
  | { kind: "picture"; ground: Rgba; drawing: Rgba };

type Measured =
  | { kind: "badge"; result: BadgeContrast }
  | { kind: "toggle"; result: ToggleContrast }
  | { kind: "picture"; result: PictureContrast }
  | { kind: "text"; result: number };

/** Runs in the page (one function, since only it is sent there): reads and compares colours. */
function measure(element: Element, request: Request): Measured {
  const parse = (css: string): Rgba => {
    const match = css.match(/rgba?\(([^)]+)\)/);
    if (!match?.[1]) return [0, 0, 0, 0];
    const [r = 0, g = 0, b = 0, a = 1] = match[1]
      .split(/[ ,/]+/)
      .filter(Boolean)
      .map(Number);
    return [r, g, b, a];
  };
  const over = (top: Rgba, bottom: Rgba): Rgba => {
    const a = top[3];
    return [0, 1, 2].map((i) => (top[i] ?? 0) * a + (bottom[i] ?? 0) * (1 - a)).concat(1) as Rgba;
  };
  /** The opaque colour behind `start`: its ancestors' backgrounds composited, up to an opaque one. */
  const backgroundBehind = (start: Element | null): Rgba => {
    const layers: Rgba[] = [];
    let node: Element | null = start;
    while (node) {
      const colour = parse(getComputedStyle(node).backgroundColor);
      if (colour[3] > 0) layers.push(colour);
      if (colour[3] >= 1) break;
      node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    }
    return layers.reduceRight<Rgba>((under, layer) => over(layer, under), [255, 255, 255, 1]);
  };
  const luminance = ([r, g, b]: Rgba) => {
    const channel = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const [hi = 0, lo = 0] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  if (request.kind === "picture") {
    const card = backgroundBehind(element.parentElement);
    return {
      kind: "picture",
      result: {
        groundOnCard: ratio(request.ground, card),
        drawingOnGround: ratio(request.drawing, request.ground),
      },
    };
  }
  if (request.kind === "badge") {
    const fill = parse(getComputedStyle(element).backgroundColor);
    const card = backgroundBehind(element.parentElement);
    // The badges' icons are drawn white; their text uses the badge's colour.
    const mark: Rgba = element.textContent?.trim()
      ? parse(getComputedStyle(element).color)
      : [255, 255, 255, 1];
    const shown = over(fill, card);
    return {
      kind: "badge",
      result: { fillOnCard: ratio(shown, card), markOnFill: ratio(over(mark, shown), shown) },
    };
  }
  if (request.kind === "text") {
    const behind = backgroundBehind(element);
    return {
      kind: "text",
      result: ratio(over(parse(getComputedStyle(element).color), behind), behind),
    };
  }
  const root = element.shadowRoot;
  const track = root?.querySelector("[part~='track']");
  const handle = root?.querySelector("[part~='handle']");
  if (!track || !handle) throw new Error("The switch has no track or handle part");
  const checked = (element as HTMLElement & { checked: boolean }).checked;
  const surface = backgroundBehind(element);
  const trackColour = over(parse(getComputedStyle(track).backgroundColor), surface);
  const handleColour = over(parse(getComputedStyle(handle).backgroundColor), trackColour);
  return {
    kind: "toggle",
    result: { checked, stateOnSurface: ratio(checked ? handleColour : trackColour, surface) },
  };
}

export async function badgeContrast(badge: Locator): Promise<BadgeContrast> {
  const measured = await badge.evaluate(measure, { kind: "badge" } as const);
  if (measured.kind !== "badge") throw new Error("Measured the wrong kind");
  return measured.result;
}

export async function toggleContrast(toggle: Locator): Promise<ToggleContrast> {
  const measured = await toggle.evaluate(measure, { kind: "toggle" } as const);
  if (measured.kind !== "toggle") throw new Error("Measured the wrong kind");
  return measured.result;
}

/** Runs in the page: the two colours a PNG shows most, the commonest first. */
async function commonestColours(_element: Element, png: number[]): Promise<[Rgba, Rgba]> {
  const bitmap = await createImageBitmap(new Blob([new Uint8Array(png)], { type: "image/png" }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No 2D context to read the picture with");
  context.drawImage(bitmap, 0, 0);
  const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  const counts = new Map<number, number>();
  for (let i = 0; i < data.length; i += 4) {
    const colour = ((data[i] ?? 0) << 16) | ((data[i + 1] ?? 0) << 8) | (data[i + 2] ?? 0);
    counts.set(colour, (counts.get(colour) ?? 0) + 1);
  }
  const [first = 0, second = 0] = [...counts].sort((a, b) => b[1] - a[1]).map(([c]) => c);
  const rgba = (c: number): Rgba => [(c >> 16) & 255, (c >> 8) & 255, c & 255, 1];
  return [rgba(first), rgba(second)];
}

/**
 * Read from a screenshot of the picture, so a bitmap counts with the colours it carries. The
 * screen is cut to the picture's box rather than the picture scrolled into view, which would
 * move a sheet it sits in.
 */
export async function pictureContrast(picture: Locator): Promise<PictureContrast> {
  const clip = await picture.boundingBox();
  if (!clip) throw new Error("The picture is not on screen");
  const png = await picture.page().screenshot({ clip });
  const [ground, drawing] = await picture.evaluate(commonestColours, [...png]);
  const measured = await picture.evaluate(measure, { kind: "picture", ground, drawing } as const);
  if (measured.kind !== "picture") throw new Error("Measured the wrong kind");
  return measured.result;
}

/** The text's colour against what lies behind it. */
export async function textContrast(text: Locator): Promise<number> {
  const measured = await text.evaluate(measure, { kind: "text" } as const);
  if (measured.kind !== "text") throw new Error("Measured the wrong kind");
  return measured.result;
}
