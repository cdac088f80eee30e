import type { CSSProperties } from "react";
import { Neutral700, themeColor } from "../ui/palette";
import type { TextTheme } from "../ui/textStyles";

/** Row subtitles: the theme's small body text, darkened to stay readable on white (WCAG AA). */
export function subtitleStyle(theme: TextTheme): CSSProperties {
  return { ...theme.bodySmall, color: themeColor("text-secondary", Neutral700) };
}
