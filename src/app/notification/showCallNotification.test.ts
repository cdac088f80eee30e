/*
 * Checks what becomes of a call push: it rings, ends a call, is told as missed, or does nothing.
 * Each test takes its dependencies from `presenter`, wraps a payload with `push`, and reads what
 * the fake incoming-call service collected in `shown`, `ended` and `missed`. The clock stands a
 * chosen number of milliseconds after `SENT`, so the age of a push is exact. The same push can
 * give different results in a page and in the service worker, where the returned boolean says
 * whether a notification tells the resident of it.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock/testing/FakeClock";
import { FakeIncomingCallService } from "../../platform/incoming_call/testing/FakeIncomingCallService";
import { captureLogs } from "../../platform/log/logger";
import type { PushMessage } from "../../platform/push/PushClient";
import { AppLocalizationsEn } from "../l10n/AppLocalizationsEn";
import { AppLocalizationsNb } from "../l10n/AppLocalizationsNb";
import {
  DEFAULT_QUIET_WINDOW,
  NO_QUIET_HOURS,
  type QuietHoursSettings,
} from "../quiet_hours/QuietHoursSettings";
import { colorToHex } from "./colorToHex";
import { type CallPresenterDependencies, showCallNotification } from "./showCallNotification";
import { makeCallPayload } from "./testing/callFixtures";

/**
 * 09:00 UTC in January is 10:00 in Oslo, the time zone `presenter` sets; the quiet-hours tests at
 * the end depend on that hour.
 */
const SENT = Date.UTC(2026, 0, 5, 9, 0, 0);

/** A page's presenter, or with `inWorker` the service worker's, which tells every push. */
function presenter(
  options: {
    signedIn?: boolean;
    /**
     * Age of the push when it is handled, for pushes sent at `SENT`. The default of 1000 ms is
     * well inside the 30 s in which a call may ring.
     */
    ageMs?: number;
    l10n?: CallPresenterDependencies["l10n"];
    inWorker?: boolean;
    /**
     * A function rather than a value, so that a test can also let the reading of the settings
     * fail.
     */
    quiet?: () => Promise<QuietHoursSettings>;
  } = {},
) {
  const incomingCalls = new FakeIncomingCallService();
  const clock = new FakeClock(SENT + (options.ageMs ?? 1000));
  const deps: CallPresenterDependencies = {
    tellsMissedCalls: options.inWorker ?? false,
    isLoggedIn: async () => options.signedIn ?? true,
    l10n: options.l10n ?? AppLocalizationsEn,
    // Door 2 is at site 1; door 3 at site 4.
    doorSite: async (doorId: number) =>
      ({ 2: { siteId: 1, name: "Storgata 1" }, 3: { siteId: 4, name: "Havna 2" } })[doorId] ?? null,
    quiet: {
      settings: options.quiet ?? (async () => NO_QUIET_HOURS),
      // Both sites that `doorSite` can return are the resident's own, so a quiet window of either
      // one may apply.
      residentSites: async () => new Set([1, 4]),
      timeZone: () => "Europe/Oslo",
    },
    incomingCalls,
    clock,
    // Fixed, so that tests can recognise a call that was given an id because its push carried
    // none.
    randomUuid: () => "00000000-0000-4000-8000-000000000000",
  };
  return { incomingCalls, deps };
}

/**
 * With `null` the `sentTime` key is left out altogether, as in a push that came without one. The
 * cast lets tests pass payloads that lack keys.
 */
function push(data: object, sentTime: number | null = SENT): PushMessage {
  return {
    data: data as Record<string, string>,
    messageId: "m-1",
    ...(sentTime === null ? {} : { sentTime }),
  };
}

describe("showCallNotification", () => {
  // The push is already 1 s old here, yet the duration is the full 30 s: age decides whether a
  // call rings, not how long. The whole payload has to travel as `extra`, since the handlers of
  // later call events read the call back from it.
  it("rings the call for 30 s with the caller, the handle and the payload as extra", async () => {
    const { incomingCalls, deps } = presenter();
    await showCallNotification(push(makeCallPayload()), deps);
    expect(incomingCalls.shown).toEqual([
      {
        id: makeCallPayload().uuid,
        nameCaller: "Main entrance",
        handle: "Klavento AS",
        place: "Storgata 1",
        duration: 30_000,
        textAccept: "Accept",
        textDecline: "Decline",
        missedCallNotification: { showNotification: false, isShowCallback: false },
        extra: makeCallPayload(),
        android: {
          isCustomNotification: true,
          isShowLogo: false,
          actionColor: "#FFFFAB40",
          incomingCallNotificationChannelName: "calling",
        },
      },
    ]);
  });

  // The limit itself is too old: 29,999 ms still rings and 30,000 ms does not.
  it.each([
    [29_999, 1],
    [29_000, 1],
    [30_000, 0],
    [45_000, 0],
  ])("at an age of %d ms rings %d times, and still prints its last line", async (ageMs, rings) => {
    const { incomingCalls, deps } = presenter({ ageMs });
    const { lines } = await captureLogs(() => showCallNotification(push(makeCallPayload()), deps));
    expect(incomingCalls.shown).toHaveLength(rings);
    expect(lines.at(-1)?.text).toBe("Firebase background message KLVT");
  });

  // `doorSite` gives null for door 7. The call then rings without a place, and its handle is
  // unaffected.
  it.each([
    ["a door whose site the app knows", "2", { place: "Storgata 1" }],
    ["a door it does not know", "7", {}],
  ])("names the site of %s under the caller", async (_, deviceId, place) => {
    const { incomingCalls, deps } = presenter();
    await showCallNotification(push(makeCallPayload({ deviceId })), deps);
    const shown = incomingCalls.shown[0];
    expect(shown?.place).toBe((place as { place?: string }).place);
    expect(shown?.handle).toBe("Klavento AS");
  });

  it("labels the answers in the app's language", async () => {
    const { incomingCalls, deps } = presenter({ l10n: AppLocalizationsNb });
    await showCallNotification(push(makeCallPayload()), deps);
    expect(incomingCalls.shown[0]).toMatchObject({ textAccept: "Svar", textDecline: "Avvis" });
  });

  // The push has no sent time either, which makes a signed-in presenter throw. That it resolves
  // here shows the sign-in is checked first. The single line also means that the closing line of
  // the other paths is not printed.
  it("rings nobody and prints only the data when no one is signed in", async () => {
    const { incomingCalls, deps } = presenter({ signedIn: false });
    const { lines } = await captureLogs(() =>
      showCallNotification(push(makeCallPayload(), null), deps),
    );
    expect(incomingCalls.shown).toEqual([]);
    expect(lines).toHaveLength(1);
  });

  // Two pushes are handled but one id is ended: with nobody signed in, an empty uuid is not
  // replaced by a random one.
  it("ends a call by its id for END when no one is signed in, and nothing for a call without one", async () => {
    const { incomingCalls, deps } = presenter({ signedIn: false });
    await showCallNotification(push(makeCallPayload({ callEvent: "END" })), deps);
    await showCallNotification(push({ ...makeCallPayload({ callEvent: "END" }), uuid: "" }), deps);
    expect(incomingCalls.ended).toEqual([makeCallPayload().uuid]);
    expect(incomingCalls.shown).toEqual([]);
  });

  // The age cannot be worked out without a sent time, so the promise rejects and nothing rings,
  // instead of the push being taken for a fresh one.
  it("fails on a push without a sent time", async () => {
    const { incomingCalls, deps } = presenter();
    await expect(showCallNotification(push(makeCallPayload(), null), deps)).rejects.toThrow(
      "sent time",
    );
    expect(incomingCalls.shown).toEqual([]);
  });

  // The later handlers get an `extra` with these keys filled in, so they find texts where the push
  // had nothing.
  it('gives a call without a uuid a random one and missing keys the text ""', async () => {
    const { incomingCalls, deps } = presenter();
    await showCallNotification(push({ deviceName: "Garage", deviceId: "4" }), deps);
    expect(incomingCalls.shown[0]?.id).toBe("00000000-0000-4000-8000-000000000000");
    expect(incomingCalls.shown[0]?.extra).toMatchObject({
      roomName: "",
      accessToken: "",
      callEvent: "",
    });
  });

  // Only the exact text "END" ends a call; "end" in lower case rings like any other value. An END
  // without a uuid still asks for an end, under the random id, which matches no call that rang
  // before.
  it.each([
    [{ callEvent: "END" }, "ends", [makeCallPayload().uuid]],
    [
      { callEvent: "END", uuid: undefined },
      "ends a random id",
      ["00000000-0000-4000-8000-000000000000"],
    ],
    [{ callEvent: "end" }, "rings", []],
    [{ callEvent: "calling" }, "rings", []],
  ])("with %j %s", async (changes, _what, ended) => {
    const { incomingCalls, deps } = presenter();
    const data: Record<string, string> = { ...makeCallPayload() };
    // `undefined` in the table means that the key is absent from the push, which is why it is
    // deleted and not assigned.
    for (const [key, value] of Object.entries(changes)) {
      if (value === undefined) delete data[key];
      else data[key] = value;
    }
    await showCallNotification(push(data), deps);
    expect(incomingCalls.ended).toEqual(ended);
    expect(incomingCalls.shown).toHaveLength(ended.length === 0 ? 1 : 0);
  });

  // The notice is requested together with the ring, so its text has to be ready before anyone
  // knows whether the call will be answered. The page's ring in the first test asks for none.
  it("in the service worker asks for the missed-call notice of a call that rings out", async () => {
    const { incomingCalls, deps } = presenter({ inWorker: true });
    await showCallNotification(push(makeCallPayload()), deps);
    expect(incomingCalls.shown[0]?.missedCallNotification).toEqual({
      showNotification: true,
      isShowCallback: false,
      text: "Missed call from Main entrance",
    });
  });

  // Both pushes would be told as missed in the worker. The page leaves that to it and returns
  // false, but still ends the call on an END.
  it.each([
    ["an END", makeCallPayload({ callEvent: "END" }), 1000, [makeCallPayload().uuid]],
    ["a push too old to ring", makeCallPayload(), 30_000, []],
  ])("in a page, %s tells no missed call by a notice", async (_case, data, ageMs, ended) => {
    const { incomingCalls, deps } = presenter({ ageMs });
    expect(await showCallNotification(push(data), deps)).toBe(false);
    expect(incomingCalls.ended).toEqual(ended);
    expect(incomingCalls.missed).toEqual([]);
  });

  describe("in the service worker, tells whether a notification tells the resident of the push", () => {
    const UUID = makeCallPayload().uuid;
    // What the service is asked to tell for the standard payload. The place comes from `doorSite`,
    // so a row with an unreadable door id expects it to be undefined.
    const MISSED = {
      id: UUID,
      nameCaller: "Main entrance",
      place: "Storgata 1",
      text: "Missed call from Main entrance",
    };
    // An END payload with one key removed, for the rows where the call or the door has no name.
    const without = (key: string) => {
      const data: Record<string, string> = { ...makeCallPayload({ callEvent: "END" }) };
      delete data[key];
      return data;
    };
    // The columns are the case, the payload, the presenter's options, the expected result and what
    // the service was asked to do. A notice needs a uuid and a door name, but an END can do
    // without a readable door id: "12a" costs it just the place. A ring with that id is refused
    // and tells nothing. The END that is 45 s old is told missed without a request to end the
    // call, unlike a fresh one.
    it.each<[string, object, { signedIn?: boolean; ageMs?: number }, boolean, object]>([
      ["a fresh ring rings", makeCallPayload(), {}, true, { shown: 1, ended: [], missed: [] }],
      [
        "an END ends the call and tells it missed",
        makeCallPayload({ callEvent: "END" }),
        {},
        true,
        { shown: 0, ended: [UUID], missed: [MISSED] },
      ],
      [
        "a ring 30 s old is told missed, not rung",
        makeCallPayload(),
        { ageMs: 30_000 },
        true,
        { shown: 0, ended: [], missed: [MISSED] },
      ],
      [
        "an END 45 s old is told missed",
        makeCallPayload({ callEvent: "END", deviceId: "12a" }),
        { ageMs: 45_000 },
        true,
        { shown: 0, ended: [], missed: [{ ...MISSED, place: undefined }] },
      ],
      [
        "an END that names no call tells nothing",
        without("uuid"),
        {},
        false,
        { shown: 0, ended: ["00000000-0000-4000-8000-000000000000"], missed: [] },
      ],
      [
        "an END that names no door tells nothing",
        without("deviceName"),
        {},
        false,
        { shown: 0, ended: [UUID], missed: [] },
      ],
      [
        "a ring whose door id is no integer tells nothing",
        makeCallPayload({ deviceId: "12a" }),
        {},
        false,
        { shown: 0, ended: [], missed: [] },
      ],
      [
        "a signed-out END tells nothing",
        makeCallPayload({ callEvent: "END" }),
        { signedIn: false },
        false,
        { shown: 0, ended: [UUID], missed: [] },
      ],
    ])("%s", async (_case, data, options, told, asked) => {
      const { incomingCalls, deps } = presenter({ ...options, inWorker: true });
      expect(await showCallNotification(push(data), deps)).toBe(told);
      expect({
        shown: incomingCalls.shown.length,
        ended: incomingCalls.ended,
        missed: incomingCalls.missed,
      }).toEqual(asked);
    });

    // The same END gives true in the table above. With the fake set to tell no missed call it
    // gives false, so the result follows the service's answer and not the push alone.
    it("a call answered already is not told missed: nothing tells of its END", async () => {
      const { incomingCalls, deps } = presenter({ inWorker: true });
      incomingCalls.tellsMissed = false;
      expect(await showCallNotification(push(makeCallPayload({ callEvent: "END" })), deps)).toBe(
        false,
      );
    });

    // At 31 s the push is past the ringing limit, so it takes the missed-call path without being
    // an END.
    it("tells a missed call in the app's language", async () => {
      const { incomingCalls, deps } = presenter({
        l10n: AppLocalizationsNb,
        ageMs: 31_000,
        inWorker: true,
      });
      await showCallNotification(push(makeCallPayload()), deps);
      expect(incomingCalls.missed[0]?.text).toBe("Tapt anrop fra Main entrance");
    });
  });

  // These are the texts that lenient parsing would let through: `parseInt` reads "12a" as 12 and
  // "1.5" as 1, while `Number` reads "" as 0, " 2" as 2 and "0x10" as 16. Any of these could name
  // a wrong door. The refusal is logged and the promise still resolves, with the usual last line
  // printed.
  it.each(["12a", "", "1.5", " 2", "0x10"])(
    "refuses a call whose door id %j is no integer: it rings nothing and says why",
    async (deviceId) => {
      const { incomingCalls, deps } = presenter();
      const { lines } = await captureLogs(() =>
        showCallNotification(push(makeCallPayload({ deviceId })), deps),
      );
      expect(incomingCalls.shown).toEqual([]);
      expect(lines).toContainEqual({
        channel: "developer",
        text: `The call push is refused: Couldn't parse door id: ${deviceId}`,
      });
      expect(lines.at(-1)?.text).toBe("Firebase background message KLVT");
    },
  );

  // A leading sign is part of an integer, so the strict check must not be narrowed to digits
  // alone.
  it.each(["+12", "-5"])("rings a call whose door id is %j", async (deviceId) => {
    const { incomingCalls, deps } = presenter();
    await showCallNotification(push(makeCallPayload({ deviceId })), deps);
    expect(incomingCalls.shown).toHaveLength(1);
  });

  // Ending needs the uuid and not the door, so a bad door id must not leave the call ringing.
  it("still ends a call by its id when the END push's door id is no integer", async () => {
    const { incomingCalls, deps } = presenter();
    await showCallNotification(push(makeCallPayload({ deviceId: "12a", callEvent: "END" })), deps);
    expect(incomingCalls.ended).toEqual([makeCallPayload().uuid]);
  });

  // The door name in the first line proves that the data was printed; without that check, the loop
  // below would also pass if nothing were logged.
  it("prints the data without the room token", async () => {
    const { deps } = presenter();
    const { lines } = await captureLogs(() => showCallNotification(push(makeCallPayload()), deps));
    expect(lines[0]?.text).toContain("Main entrance");
    for (const line of lines) expect(line.text).not.toContain("room-token-secret");
  });
});

describe("colorToHex", () => {
  // The ring test expects this same text as `actionColor`, so a change of colour has to be made in
  // both places.
  it("is the accent orange as eight upper-case hex digits", () => {
    expect(colorToHex()).toBe("#FFFFAB40");
  });

  // The window's ends are minutes of the day: 8 * 60 = 480 and 17 * 60 = 1020. The clock stands
  // one second past 10:00, in minute 600, so a call from site 1 falls inside.
  describe("while quiet", () => {
    // 10:00 in Oslo: inside a window of 08:00 to 17:00.
    const daytime = async (): Promise<QuietHoursSettings> => ({
      sites: { "1": { ...DEFAULT_QUIET_WINDOW, enabled: true, start: 8 * 60, end: 17 * 60 } },
      doNotDisturbUntil: null,
    });

    // Quiet does not suppress the call: it is shown for the same 30 s, with `quiet` carrying the
    // text. That text also replaces the usual "Missed call from" wording in the later notice.
    it.each([
      ["English", AppLocalizationsEn, "Main entrance called during quiet hours"],
      ["Norwegian", AppLocalizationsNb, "Main entrance ringte i stille timer"],
    ])(
      "rings a call of the quiet site silently, saying so in %s",
      async (_language, l10n, text) => {
        const { incomingCalls, deps } = presenter({ l10n, inWorker: true, quiet: daytime });
        await showCallNotification(push(makeCallPayload()), deps);
        expect(incomingCalls.shown[0]).toMatchObject({
          id: makeCallPayload().uuid,
          duration: 30_000,
          quiet: { text },
          // Once it rang out it goes on saying it came while quiet.
          missedCallNotification: { showNotification: true, text },
        });
      },
    );

    // Door 3 belongs to site 4, which has no window in these settings. The window of site 1 must
    // not reach it, although the resident belongs to both.
    it("rings a call of another site as any call", async () => {
      const { incomingCalls, deps } = presenter({ quiet: daytime });
      await showCallNotification(push(makeCallPayload({ deviceId: "3" })), deps);
      expect(incomingCalls.shown[0]?.quiet).toBeUndefined();
      expect(incomingCalls.shown[0]?.place).toBe("Havna 2");
    });

    // Door 99 has no known site and the settings hold no windows, so do not disturb alone makes
    // the call quiet. It lasts until 60 s after `SENT`, and the push is handled at 1 s.
    it("holds back a call of any door while do not disturb lasts", async () => {
      const { incomingCalls, deps } = presenter({
        quiet: async () => ({ sites: {}, doNotDisturbUntil: SENT + 60_000 }),
      });
      await showCallNotification(push(makeCallPayload({ deviceId: "99" })), deps);
      expect(incomingCalls.shown[0]?.quiet).toEqual({
        text: "Main entrance called during quiet hours",
      });
    });

    // A failed read counts as not quiet: the call rings aloud, since a resident would otherwise
    // miss it because of a storage error.
    it("rings the call when the quiet hours cannot be read", async () => {
      const { incomingCalls, deps } = presenter({
        quiet: () => Promise.reject(new Error("store closed")),
      });
      await showCallNotification(push(makeCallPayload()), deps);
      expect(incomingCalls.shown).toHaveLength(1);
      expect(incomingCalls.shown[0]?.quiet).toBeUndefined();
    });
  });
});
