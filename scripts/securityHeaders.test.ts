/*
 * Checks the policy by splitting its text back into directives and comparing their source lists.
 * The cases cover a plain deployment, a cloud build with crash sinks, and settings that don't
 * parse; the last test compares the whole headers file line by line.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, headersFile, securityHeaders } from "./securityHeaders";

/**
 * Returns the sources of one directive, or undefined when the policy has none of that name. The
 * space after the name keeps "style-src" from matching "style-src-elem".
 */
const directive = (policy: string, name: string) =>
  policy
    .split("; ")
    .find((d) => d.startsWith(`${name} `))
    ?.split(" ")
    .slice(1);

describe("contentSecurityPolicy", () => {
  it("lets the app reach its backends and their relays, and nothing frame it", () => {
    const policy = contentSecurityPolicy({
      backendUrls: ["http://localhost:8787", "", "https://api.klavento.no/v1"],
    });
    // Order counts: each backend is followed by its WebSocket twin. The empty URL drops out and
    // `/v1` is cut off, since only origins are kept.
    expect(directive(policy, "connect-src")).toEqual([
      "'self'",
      "http://localhost:8787",
      "ws://localhost:8787",
      "https://api.klavento.no",
      "wss://api.klavento.no",
    ]);
    expect(directive(policy, "script-src")).toEqual(["'self'"]);
    expect(directive(policy, "style-src")).toEqual(["'self'"]);
    expect(directive(policy, "frame-ancestors")).toEqual(["'none'"]);
    expect(directive(policy, "object-src")).toEqual(["'none'"]);
    // Only the toolkit's style elements may be inline; no script ever.
    expect(policy.match(/[a-z-]+ [^;]*'unsafe-[a-z-]+'/g)).toEqual([
      "style-src-elem 'self' 'unsafe-inline'",
    ]);
  });

  it("adds the crash sinks and, for the cloud build, the cloud services' hosts", () => {
    const policy = contentSecurityPolicy({
      backendUrls: ["https://api.klavento.no"],
      crashReportUrl: "https://crash.example.com/report",
      sentryDsn: "https://public-key@o12.ingest.sentry.io/345",
      cloud: "firebase",
    });
    expect(directive(policy, "connect-src")).toEqual(
      expect.arrayContaining([
        "https://crash.example.com",
        // The DSN's host, without its key.
        "https://o12.ingest.sentry.io",
        "https://*.googleapis.com",
      ]),
    );
    expect(policy).not.toContain("public-key");
    expect(directive(policy, "script-src")).toEqual(["'self'", "https://www.googletagmanager.com"]);
  });

  it("leaves out settings that are no URL", () => {
    // Neither string parses as an absolute URL, so both become null and are filtered out.
    const policy = contentSecurityPolicy({ backendUrls: ["not a url"], crashReportUrl: "x" });
    expect(directive(policy, "connect-src")).toEqual(["'self'"]);
  });
});

it("writes the headers as a file for static hosts", () => {
  const file = headersFile(securityHeaders({ backendUrls: [] }));
  // The text ends in a newline, so splitting it leaves an empty last element.
  expect(file.split("\n")).toEqual([
    "/*",
    expect.stringMatching(/^ {2}Content-Security-Policy: default-src 'self'; /),
    "  X-Content-Type-Options: nosniff",
    "  X-Frame-Options: DENY",
    "",
  ]);
});
