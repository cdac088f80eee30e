import { describe, expect, it } from "vitest";
import { callTimeText } from "./callTimeText";

// Local time, so that the table holds in whichever zone the tests run.
const rang = new Date(2025, 2, 3, 14, 5).getTime();
const minute = 60_000;

/** Some versions of Intl put a narrow no-break space before AM and PM, others a space. */
const shown = (...args: Parameters<typeof callTimeText>) =>
  callTimeText(...args).replace(/\s/g, " ");

describe("callTimeText", () => {
  it.each<[string, string, readonly string[], number, string]>([
    ["Norwegian", "nb", ["nb-NO"], 3 * minute, "14:05 · for 3 minutter siden"],
    ["Norwegian on an American phone", "nb", ["en-US", "nb"], 0, "14:05 · dette minuttet"],
    ["American English", "en", ["en-US"], 3 * minute, "2:05 PM · 3 minutes ago"],
    ["British English", "en", ["en-GB"], 2 * 3_600_000, "14:05 · 2 hours ago"],
    ["the first English locale", "en", ["de-DE", "en-GB", "en-US"], 0, "14:05 · this minute"],
    ["English without an English locale", "en", ["de-DE"], 26 * 3_600_000, "2:05 PM · yesterday"],
    ["English under 'en' alone", "en", [], 59_000, "2:05 PM · this minute"],
  ])("%s", (_, language, preferred, ago, expected) => {
    expect(shown(language, preferred, rang, rang + ago)).toBe(expected);
  });
});
