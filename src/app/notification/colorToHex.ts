/** The accent orange of the toolkit's standard palette, as 32-bit ARGB. */
const ACTION_COLOR = 0xffffab40;

/** The action colour of the call notification: "#" and eight upper-case hex digits, "#FFFFAB40". */
export function colorToHex(): string {
  return `#${(ACTION_COLOR >>> 0).toString(16).padStart(8, "0").toUpperCase()}`;
}
