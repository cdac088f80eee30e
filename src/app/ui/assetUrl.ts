/** The URL of a packaged asset named as in the app's resources, e.g. "images/arrow_right.svg". */
export function assetUrl(name: string): string {
  return `${import.meta.env.BASE_URL}${name}`;
}
