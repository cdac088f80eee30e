/*
 * Feeds call events through a fake call service into `tellMissedCalls` and checks which notices
 * come out. Each case gets a fresh teller, so no ringing call carries over. The order of events
 * matters: a notice needs an "incoming" first, and its text takes the door name remembered from
 * that event.
 */
import { describe, expect, it } from "vitest";
import type { CallEvent } from "../../platform/incoming_call/IncomingCallService";
import { FakeIncomingCallService } from "../../platform/incoming_call/testing/FakeIncomingCallService";
import { AppLocalizationsEn } from "../l10n/AppLocalizationsEn";
import { AppLocalizationsNb } from "../l10n/AppLocalizationsNb";
import { tellMissedCalls } from "./tellMissedCalls";
import { makeCallPayload } from "./testing/callFixtures";

/**
 * The id goes into both the body, which keys the ringing call, and the payload's `uuid`, so the
 * two agree.
 */
function event(kind: CallEvent["kind"], id = "call-1", deviceName = "Main entrance"): CallEvent {
  return {
    kind,
    body: { id, extra: makeCallPayload({ uuid: id, deviceName }) },
    causedHere: true,
  };
}

function teller() {
  const incomingCalls = new FakeIncomingCallService();
  const told: string[] = [];
  const session = {
    session: 1,
    // Compares with the session number at call time, so raising it makes a call that rang earlier
    // stale.
    isCurrent: (s: number) => s === session.session,
    isLoggingOut: false,
  };
  tellMissedCalls({
    incomingCalls,
    // Renders each message in both languages, so one expected string checks both texts.
    tell: (message) => told.push(`${message(AppLocalizationsEn)} | ${message(AppLocalizationsNb)}`),
    session,
  });
  return { incomingCalls, told, session };
}

describe("tellMissedCalls", () => {
  it.each([
    ["the panel hangs up while it rings", ["incoming", "ended"], 1],
    ["it rings out", ["incoming", "timedOut"], 1],
    ["it is accepted, then ends", ["incoming", "accepted", "ended"], 0],
    ["it is declined", ["incoming", "declined", "ended"], 0],
    ["it never rang here", ["ended"], 0],
  ] as const)("%s: told %i time(s)", (_, kinds, times) => {
    const { incomingCalls, told } = teller();
    for (const kind of kinds) incomingCalls.emit(event(kind));
    // With `times` 0 the expected array is empty, so any notice fails the case.
    expect(told).toEqual(
      Array(times).fill("Missed call from Main entrance | Tapt anrop fra Main entrance"),
    );
  });

  it("tells each door's own missed call, once", () => {
    const { incomingCalls, told } = teller();
    incomingCalls.emit(event("incoming", "a", "Main entrance"));
    incomingCalls.emit(event("incoming", "b", "Door 2"));
    incomingCalls.emit(event("ended", "b", "Door 2"));
    // The first "ended" removed "b", so this one finds nothing to tell; "a" still rings and stays
    // untold.
    incomingCalls.emit(event("ended", "b", "Door 2"));
    expect(told).toEqual(["Missed call from Door 2 | Tapt anrop fra Door 2"]);
  });

  it.each([
    [
      "a log-out here is ending the session",
      (s: { isLoggingOut: boolean }) => (s.isLoggingOut = true),
    ],
    ["a log-out elsewhere ended it", (s: { session: number }) => (s.session += 1)],
  ])("a call ended as %s is not told", (_, logOut) => {
    const { incomingCalls, told, session } = teller();
    incomingCalls.emit(event("incoming"));
    // Must fall between the two events: the call rang in session 1, and raising it to 2 makes
    // `isCurrent(1)` false.
    logOut(session);
    incomingCalls.emit(event("ended"));
    expect(told).toEqual([]);
  });
});
