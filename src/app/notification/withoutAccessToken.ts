/** A copy of a call's map without its "accessToken" entry: the room credential is never logged. */
export function withoutAccessToken(
  map: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const { accessToken: _secret, ...rest } = map;
  return rest;
}
