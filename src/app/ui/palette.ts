/** The app's named colours, as CSS colour strings. */
export const Neutral = "#9E9E9E";
export const Neutral300 = "#E0E0E0";
export const Neutral600 = "#757575";
export const Neutral700 = "#616161";
export const Neutral900 = "#0A0A0A";
export const Danger600 = "#DB394F";

/**
 * A deep tone of the success green #74DB30 (same hue), for fills that carry white icons and text:
 * white on it is 5.3:1, on #74DB30 only 1.8:1.
 */
export const Success700 = "#3D7A15";

/**
 * A colour of the theme (light or dark, as the device is set) by its token name in `theme.css`,
 * with the light theme's palette colour as the fallback.
 */
export function themeColor(token: string, light: string): string {
  return `var(--klavento-${token}, ${light})`;
}

/**
 * A deep tone of the brand orange #FF671D (same hue), for fills that carry white icons and text:
 * white on it is 5.2:1, on #FF671D only 2.9:1.
 */
export const Primary700 = "#C23F00";
