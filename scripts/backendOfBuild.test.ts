/*
 * Pins down how a build's environment becomes its application id and three backend URLs. The
 * application id picks one flavour, whose URL is kept while the other two become empty strings.
 * Only a production id has its URL checked, so the cases cover refused URLs, accepted ones and the
 * flavours left unchecked.
 */
import { describe, expect, it } from "vitest";
import { backendOfBuild, LOCAL_STACK_URL } from "./backendOfBuild";

const urls = {
  VITE_BACKEND_URL_STAGING: "https://stg.klavento.example",
  VITE_BACKEND_URL_DEVELOPMENT: "https://dev.klavento.example",
  VITE_BACKEND_URL_PRODUCTION: "https://api.klavento.example",
};

describe("backendOfBuild", () => {
  it("makes the embedded default a staging build on the local stack", () => {
    expect(backendOfBuild({})).toEqual({
      applicationId: "no.klavento.plus.stg",
      backendUrls: { staging: LOCAL_STACK_URL, development: "", production: "" },
    });
  });

  it.each([
    ["no.klavento.plus.stg", { staging: urls.VITE_BACKEND_URL_STAGING }],
    ["no.klavento.plus.dev", { development: urls.VITE_BACKEND_URL_DEVELOPMENT }],
    ["no.klavento.plus", { production: urls.VITE_BACKEND_URL_PRODUCTION }],
  ])("keeps only the backend that %s chooses", (id, kept) => {
    // All three URLs are given, so an empty one in the result was dropped by the choice of
    // flavour.
    const { backendUrls } = backendOfBuild({ ...urls, VITE_APPLICATION_ID: id });
    expect(backendUrls).toEqual({ staging: "", development: "", production: "", ...kept });
  });

  // The bare host fails because it has no scheme to parse; LOCALHOST is caught because URL parsing
  // lowercases the hostname.
  it.each([
    [undefined, "is empty"],
    ["", "is empty"],
    ["  ", "is empty"],
    ["api.klavento.example", 'is not a URL ("api.klavento.example")'],
    ["http://localhost:8787", 'is a localhost URL ("http://localhost:8787")'],
    ["http://LOCALHOST", "is a localhost URL"],
    ["https://app.localhost/v1", "is a localhost URL"],
    ["http://127.0.0.1:9000", "is a localhost URL"],
    ["http://127.8.0.1", "is a localhost URL"],
    ["http://[::1]:8787", "is a localhost URL"],
    ["http://0.0.0.0:8787", "is a localhost URL"],
  ])("stops a production build whose backend is %j: it %s", (production, problem) => {
    const env = {
      VITE_APPLICATION_ID: "no.klavento.plus",
      VITE_BACKEND_URL_PRODUCTION: production,
    };
    // A string given to toThrow matches as a substring, so rows may leave out the quoted URL.
    expect(() => backendOfBuild(env)).toThrow(
      `A production build (application id "no.klavento.plus") needs the production backend's ` +
        `URL in VITE_BACKEND_URL_PRODUCTION, but it ${problem}`,
    );
  });

  it.each([
    "https://api.klavento.example",
    "https://localhost.klavento.example",
    "http://10.0.0.127",
  ])("lets a production build talk to %s", (production) => {
    const env = {
      VITE_APPLICATION_ID: "no.klavento.plus",
      VITE_BACKEND_URL_PRODUCTION: production,
    };
    expect(backendOfBuild(env).backendUrls.production).toBe(production);
  });

  it("leaves staging and development builds on whatever backend they name", () => {
    // With no URLs set, staging falls back to the local stack and development stays empty.
    for (const id of ["no.klavento.plus.stg", "no.klavento.plus.dev"]) {
      expect(() => backendOfBuild({ VITE_APPLICATION_ID: id })).not.toThrow();
    }
  });
});
