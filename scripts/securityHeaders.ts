/**
 * The response headers the app's pages are served with, from the deployment settings the build
 * reads. Any script of the app's origin can use the key of the login box, so the content policy
 * is what keeps foreign scripts out: scripts, style sheets and fonts come from the app's origin
 * only, requests go to the app, the backends and their WebSocket relays, and no other page may
 * frame the app. The one allowance: the UI toolkit's components that render without a shadow
 * root add their styles as `<style>` elements, so those elements may be inline (style
 * attributes and every other kind of inline content stay refused).
 */
export interface HeaderSettings {
  /** Backend base URLs of the flavours; empty ones are left out. */
  readonly backendUrls: readonly string[];
  /** Where crash reports go when not to the local stack; may be empty. */
  readonly crashReportUrl?: string;
  /** Sentry's DSN: its host takes the crash reports instead; may be empty. */
  readonly sentryDsn?: string;
  /** "firebase" allows the cloud services' own hosts (messaging, analytics, video rooms). */
  readonly cloud?: string;
}

/** Hosts the cloud adapters talk to: Firebase Messaging and Analytics, Twilio Video. */
const CLOUD_CONNECT = [
  "https://*.googleapis.com",
  "https://*.google-analytics.com",
  "https://*.analytics.google.com",
  "https://*.googletagmanager.com",
  "https://*.twilio.com",
  "wss://*.twilio.com",
];
/** Firebase Analytics loads its tag script. */
const CLOUD_SCRIPTS = ["https://www.googletagmanager.com"];

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}

/** An origin and its WebSocket twin (http → ws, https → wss). */
function withWebSocket(origin: string): string[] {
  return [origin, origin.replace(/^http/, "ws")];
}

export function contentSecurityPolicy(settings: HeaderSettings): string {
  const cloud = settings.cloud === "firebase";
  const backends = settings.backendUrls.map(originOf).filter((o): o is string => o !== null);
  const crashSinks = [settings.crashReportUrl, settings.sentryDsn]
    .map((url) => (url ? originOf(url) : null))
    .filter((o): o is string => o !== null);
  const connect = new Set([
    "'self'",
    ...backends.flatMap(withWebSocket),
    ...crashSinks,
    ...(cloud ? CLOUD_CONNECT : []),
  ]);
  const directives: [string, ...string[]][] = [
    ["default-src", "'self'"],
    ["script-src", "'self'", ...(cloud ? CLOUD_SCRIPTS : [])],
    ["style-src", "'self'"],
    ["style-src-elem", "'self'", "'unsafe-inline'"],
    ["font-src", "'self'"],
    // Site pictures come from wherever the backend keeps them.
    ["img-src", "'self'", "data:", "blob:", "https:", ...backends],
    ["media-src", "'self'", "blob:"],
    ["connect-src", ...connect],
    ["worker-src", "'self'"],
    ["manifest-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
    ["form-action", "'self'"],
    ["frame-ancestors", "'none'"],
  ];
  return directives.map((directive) => directive.join(" ")).join("; ");
}

export function securityHeaders(settings: HeaderSettings): Record<string, string> {
  return {
    "Content-Security-Policy": contentSecurityPolicy(settings),
    "X-Content-Type-Options": "nosniff",
    "X-Frame-Options": "DENY",
  };
}

/** The same headers as a `_headers` file, the form static hosts (Netlify, Cloudflare Pages) read. */
export function headersFile(headers: Record<string, string>): string {
  const lines = Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`);
  return `/*\n${lines.join("\n")}\n`;
}
