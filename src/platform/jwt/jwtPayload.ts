const utf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * The payload of a JSON Web Token as a JSON object. The signature and the expiry are not checked:
 * the token is only read for the user it names. Errors never quote the token.
 */
export function decodeJwtPayload(token: string): Record<string, unknown> {
  const parts = token.split(".");
  if (parts.length !== 3) throw new Error("The access token is not a JSON Web Token.");
  let payload: unknown;
  try {
    payload = JSON.parse(utf8.decode(base64UrlToBytes(parts[1]!)));
  } catch {
    throw new Error("The access token's payload is not base64url-encoded UTF-8 JSON.");
  }
  if (typeof payload !== "object" || payload === null || Array.isArray(payload)) {
    throw new Error("The access token's payload is not a JSON object.");
  }
  return payload as Record<string, unknown>;
}

/** Base64url with or without its "=" padding. */
function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const unpadded = text.replace(/={1,2}$/, "");
  if (!/^[A-Za-z0-9_-]*$/.test(unpadded) || unpadded.length % 4 === 1) {
    throw new Error("Not base64url.");
  }
  const base64 = unpadded.replaceAll("-", "+").replaceAll("_", "/");
  const binary = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, "="));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}
