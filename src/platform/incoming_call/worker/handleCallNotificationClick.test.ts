/*
 * Drives the click handler with hand-built scope, calls and event objects that hold just what the
 * handler touches. The fakes push into arrays, so one click shows which call was answered, which
 * window was focused and which address was opened. Each test awaits the handler before reading the
 * arrays, because it answers and opens the app across several awaits.
 */
import { describe, expect, it } from "vitest";
import type { CallAnswer, WebIncomingCallService } from "../WebIncomingCallService";
import { handleCallNotificationClick } from "./handleCallNotificationClick";

/** The worker's scope as far as a click needs it: its windows, and opening one. */
function makeScope(windows: number) {
  const focused: number[] = [];
  const opened: string[] = [];
  const scope = {
    clients: {
      // A window pushes its own index when focused, so [0] in a test means that the first window
      // got the focus and no other did.
      matchAll: async () =>
        Array.from({ length: windows }, (_, i) => ({ focus: async () => focused.push(i) })),
      openWindow: async (url: string) => {
        opened.push(url);
        return null;
      },
    },
  } as unknown as ServiceWorkerGlobalScope;
  return { scope, focused, opened };
}

function makeCalls() {
  const answers: [string, CallAnswer][] = [];
  const calls = {
    answer: async (id: string, answer: CallAnswer) => {
      answers.push([id, answer]);
    },
  } as unknown as WebIncomingCallService;
  return { calls, answers };
}

function click(
  action: string,
  data: unknown = { callId: "call-1" },
  closed: string[] = [],
): NotificationEvent {
  const notification = { data, tag: "tag-1", close: () => closed.push("tag-1") };
  return { action, notification } as unknown as NotificationEvent;
}

describe("handleCallNotificationClick", () => {
  // Accept with one window focuses it and opens none; with zero windows `matchAll` gives an empty
  // list, so `openWindow("/")` runs instead. Decline leaves both lists empty, because the handler
  // returns before it would open the app.
  it.each([
    ["accept", 1, [["call-1", "accepted"]], [0], []],
    ["accept", 0, [["call-1", "accepted"]], [], ["/"]],
    ["decline", 1, [["call-1", "declined"]], [], []],
    ["", 1, [], [0], []],
    ["", 0, [], [], ["/"]],
  ])(
    "on %j with %d windows open answers %j, focuses %j, opens %j",
    async (action, windows, answered, focused, opened) => {
      const { scope, focused: wasFocused, opened: wasOpened } = makeScope(windows);
      const { calls, answers } = makeCalls();
      await handleCallNotificationClick(click(action), calls, scope);
      expect(answers).toEqual(answered);
      expect(wasFocused).toEqual(focused);
      expect(wasOpened).toEqual(opened);
    },
  );

  it("takes the call id from the tag when the data holds none", async () => {
    const { scope } = makeScope(1);
    const { calls, answers } = makeCalls();
    // The handler turns null data into an empty object, so `callId` is not a string and the
    // notification's tag, "tag-1", serves as the id.
    await handleCallNotificationClick(click("decline", null), calls, scope);
    expect(answers).toEqual([["tag-1", "declined"]]);
  });

  // The second row has no `callId`: a notice is recognised by its flag alone, before a call id is
  // worked out.
  it.each([
    ["a missed call", { callId: "call-1", notice: true }],
    ["a push that brought none", { notice: true }],
  ])(
    "a tap on the notice of %s closes it and opens the app, answering nothing",
    async (_case, data) => {
      const { scope, opened } = makeScope(0);
      const { calls, answers } = makeCalls();
      const closed: string[] = [];
      await handleCallNotificationClick(click("", data, closed), calls, scope);
      expect(closed).toEqual(["tag-1"]);
      expect(opened).toEqual(["/"]);
      expect(answers).toEqual([]);
    },
  );

  it("answers the call even when the browser refuses to focus a window", async () => {
    const { calls, answers } = makeCalls();
    const scope = {
      clients: {
        // The rejection is swallowed where the app is brought forward, so the handler still
        // resolves. The answer is given before the focus is tried.
        matchAll: async () => [{ focus: () => Promise.reject(new Error("Not allowed to focus")) }],
      },
    } as unknown as ServiceWorkerGlobalScope;
    await handleCallNotificationClick(click("accept"), calls, scope);
    expect(answers).toEqual([["call-1", "accepted"]]);
  });
});
