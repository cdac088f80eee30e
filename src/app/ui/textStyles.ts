/*
 * Builds the app's text styles once at load, as inline-style objects whose colours are CSS
 * variables, so a change between light and dark needs no new objects.
 */
import type { CSSProperties } from "react";
import { Neutral, Neutral600, Neutral900, themeColor } from "./palette";

function role(fontSize: number, fontWeight: 400 | 500, color: string): CSSProperties {
  // Frozen because every text of a role shares the one object: vary it by spreading it into a new
  // one.
  return Object.freeze({ fontSize, fontWeight, color, letterSpacing: 0, margin: 0 });
}

/** The theme's text roles. */
export interface TextTheme {
  readonly displayMedium: CSSProperties;
  readonly displaySmall: CSSProperties;
  readonly bodyMedium: CSSProperties;
  readonly bodySmall: CSSProperties;
  readonly labelMedium: CSSProperties;
}

export const textTheme: TextTheme = Object.freeze({
  displayMedium: role(19, 500, themeColor("text", Neutral900)),
  displaySmall: role(24, 500, themeColor("text", Neutral900)),
  bodyMedium: role(16, 400, themeColor("text", Neutral900)),
  bodySmall: role(14, 400, themeColor("text-faint", Neutral)),
  labelMedium: role(12, 400, themeColor("text-muted", Neutral600)),
});
