/*
 * Runs the real consent choice and the real Firebase client over a fake SDK, and judges them by
 * the ordered list of SDK calls that comes out. Each start opens a preferences database by name:
 * starting twice with one name plays a restart, a new name an untouched browser. An answer is
 * stored as a preference first, then applied to the client that follows it.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { type AnalyticsSdk, FirebaseAnalyticsClient } from "../../platform/analytics/firebase";
import type { AnalyticsConsentSetting } from "../../platform/DeploymentSettings";
import { IdbPreferenceStore } from "../../platform/preferences/IdbPreferenceStore";
import { makeDeploymentSettings } from "../../platform/testing/makeDeploymentSettings";
import { AnalyticsConsentChoice, type ConsentAnswer } from "./AnalyticsConsentChoice";

const options = {
  ...makeDeploymentSettings().firebaseOptions,
  apiKey: "api-key",
  appId: "1:123:web:abc",
  projectId: "klavento-test",
  measurementId: "G-TEST123",
};

/**
 * Firebase's analytics module as far as the client calls it. `getAnalytics` is where the real
 * one injects gtag.js into the page: a call to it is Google's script being loaded.
 */
function fakeSdk() {
  // One list for all the SDK's methods, so that a test can compare the order between different
  // methods.
  const calls: unknown[][] = [];
  const sdk: AnalyticsSdk = {
    isSupported: async () => true,
    getAnalytics: (app) => {
      calls.push(["getAnalytics", app?.options.measurementId]);
      return { app } as ReturnType<AnalyticsSdk["getAnalytics"]>;
    },
    setAnalyticsCollectionEnabled: (_analytics, enabled) => {
      calls.push(["collection", enabled]);
    },
    setConsent: (consent) => {
      calls.push(["consent", consent]);
    },
    logEvent: ((_analytics: unknown, name: string) => {
      calls.push(["event", name]);
    }) as AnalyticsSdk["logEvent"],
  };
  return { calls, load: async () => sdk };
}

/**
 * Counted up for each new database name, as the fake IndexedDB outlives a single test and a stored
 * answer would leak into the next one.
 */
let databases = 0;

/** One start of the app: its preferences (the same database on every start) and analytics. */
async function start(setting: AnalyticsConsentSetting, databaseName: string) {
  const sdk = fakeSdk();
  const client = new FirebaseAnalyticsClient(options, sdk.load);
  const preferences = await IdbPreferenceStore.open({ databaseName });
  const choice = new AnalyticsConsentChoice(setting, preferences);
  // Waited for, so the stored answer is applied before a test logs its first event.
  await choice.follow(client);
  /** The SDK's calls once the client has done what it started. */
  const calls = async () => {
    // A zero timeout runs after the promise callbacks already queued, so work the client left
    // unawaited gets its turn before the list is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return sdk.calls;
  };
  return { client, choice, calls };
}

const denied = { ad_storage: "denied", analytics_storage: "denied" };
const noAds = { ad_user_data: "denied", ad_personalization: "denied" };

describe("analytics under the resident's consent", () => {
  it("loads nothing of Google's before the answer, drops the events meanwhile, and starts with the yes", async () => {
    const databaseName = `consent-${++databases}`;
    const app = await start("ask", databaseName);
    expect(app.choice.answer).toBe("unanswered");
    await app.client.logEvent("unlock_door", { id: 3 });
    // Following the choice has already told the client to keep collection off and consent denied;
    // the empty list shows that even this does not load the SDK.
    expect(await app.calls()).toEqual([]);

    await app.choice.give("granted");
    await app.client.logEvent("call_ended", { id: 3 });
    expect(await app.calls()).toEqual([
      // Consent before the instance: the first hit carries it. Usage statistics only.
      ["consent", { ...denied, analytics_storage: "granted", ...noAds }],
      ["getAnalytics", "G-TEST123"],
      ["collection", true],
      // The event of before the answer is gone, not sent late.
      ["event", "call_ended"],
    ]);
  });

  it.each([
    ["a deployment that grants", "granted", "unanswered", "granted"],
    ["a yes given before", "ask", "granted", "granted (statistics)"],
    ["a no given before", "ask", "denied", "nothing"],
  ] as const)("starts by %s", async (_, setting, stored, loads) => {
    const databaseName = `consent-${++databases}`;
    // The earlier start has its own fake SDK, so its calls don't count below; what it leaves
    // behind is the stored answer.
    if (stored !== "unanswered") await (await start("ask", databaseName)).choice.give(stored);
    const app = await start(setting, databaseName);
    await app.client.logEvent("unlock_door", { id: 3 });
    const expected = {
      granted: [
        [
          "consent",
          {
            ad_storage: "granted",
            analytics_storage: "granted",
            ad_user_data: "granted",
            ad_personalization: "granted",
          },
        ],
        ["getAnalytics", "G-TEST123"],
        ["collection", true],
        ["event", "unlock_door"],
      ],
      "granted (statistics)": [
        ["consent", { ...denied, analytics_storage: "granted", ...noAds }],
        ["getAnalytics", "G-TEST123"],
        ["collection", true],
        ["event", "unlock_door"],
      ],
      nothing: [],
    }[loads];
    expect(await app.calls()).toEqual(expected);
  });

  it("stops collecting and withdraws consent when the yes is taken back in Settings", async () => {
    const app = await start("ask", `consent-${++databases}`);
    await app.choice.give("granted");
    await app.calls();
    const seen: ConsentAnswer[] = [];
    app.choice.listen((answer) => seen.push(answer));
    // Marks where the yes ends, so that the slice below holds just what the no caused.
    const before = (await app.calls()).length;

    await app.choice.give("denied");
    await app.client.logEvent("unlock_door", { id: 3 });
    // Collection goes off first, then consent is withdrawn; the event logged after the no leaves
    // no trace.
    expect((await app.calls()).slice(before)).toEqual([
      ["collection", false],
      ["consent", { ...denied, ...noAds }],
    ]);
    // Listening reports the current answer at once, hence the leading "granted".
    expect(seen).toEqual(["granted", "denied"]);
  });
});
