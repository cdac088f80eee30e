/** Readers for the maps the sign-in holders persist: a missing key or a wrong type is an error. */
export function storedText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new TypeError(`${key} is not a text`);
  return value;
}

export function storedBool(json: Record<string, unknown>, key: string): boolean {
  const value = json[key];
  if (typeof value !== "boolean") throw new TypeError(`${key} is not a bool`);
  return value;
}
