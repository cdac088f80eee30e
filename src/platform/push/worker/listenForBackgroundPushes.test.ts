/*
 * Delivers pushes to a worker scope over a fake registration and compares what the handler
 * received with the notifications left open. The local setting goes through the scope's own push
 * event, the firebase one through an injected messaging function, so no SDK is started. Both paths
 * share one rule: a push the handler does not tell of ends in the quiet notice.
 */
import type { MessagePayload } from "firebase/messaging/sw";
import { describe, expect, it } from "vitest";
import { FakeRegistration } from "../../incoming_call/testing/FakeRegistration";
import type { PushMessage } from "../PushClient";
import { type BackgroundMessages, listenForBackgroundPushes } from "./listenForBackgroundPushes";

const FIREBASE = {
  apiKey: "k",
  appId: "a",
  messagingSenderId: "s",
  projectId: "p",
  storageBucket: "b",
  measurementId: "G-TEST",
};
const NOTICE = { title: "Klavento Plus", body: "No new calls" };
/**
 * The quiet notice as the fake registration records it, compared whole, so a change to its tag,
 * data or icon in the worker has to be made here too.
 */
const QUIET = {
  title: "Klavento Plus",
  closed: false,
  options: {
    body: "No new calls",
    tag: "klavento-quiet",
    data: { notice: true },
    silent: true,
    icon: "/icons/icon.svg",
  },
};
/**
 * Data entries are text, so the sent time is a string here and becomes a number only in the
 * message's own sentTime.
 */
const CALL_DATA = { uuid: "u1", callEvent: "calling", sentTime: "1767600000000" };

/** A worker scope with its registration, whose `push` listener a test calls as the browser does. */
function makeWorker() {
  const registration = new FakeRegistration();
  let onPush: ((event: unknown) => void) | null = null;
  const scope = {
    registration,
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      if (type === "push") onPush = listener;
    },
  } as unknown as ServiceWorkerGlobalScope;
  /** Delivers a push with the payload text; settles when the worker's work for it is done. */
  const push = async (text: string | null) => {
    const work: Promise<unknown>[] = [];
    onPush?.({
      data: text === null ? null : { text: () => text },
      waitUntil: (promise: Promise<unknown>) => work.push(promise),
    });
    // Exactly one promise must reach waitUntil, even for a push without a payload; this also fails
    // when no push listener was added.
    expect(work).toHaveLength(1);
    await Promise.all(work);
  };
  return { scope, registration, push };
}

/** A handler that records each message and answers `told` (or fails with it). */
function makeHandler(told: boolean | Error) {
  const handled: PushMessage[] = [];
  const handler = async (message: PushMessage) => {
    // Recorded before the throw, so a failing handler still counts as having been given the
    // message.
    handled.push(message);
    if (told instanceof Error) throw told;
    return told;
  };
  return { handled, handler };
}

describe("listenForBackgroundPushes", () => {
  // The columns are the case's name, the payload text, the handler's answer, how many messages
  // reach it and the notifications left open. In the last two rows the answer true has no effect:
  // neither "hello" nor an empty text parses as JSON, so the handler is never called and the quiet
  // notice is shown.
  it.each<[string, string | null, boolean | Error, number, unknown[]]>([
    ["a push the handler tells of", JSON.stringify({ data: CALL_DATA }), true, 1, []],
    ["a push the handler tells nothing of", JSON.stringify({ data: CALL_DATA }), false, 1, [QUIET]],
    [
      "a push the handler fails on",
      JSON.stringify({ data: {} }),
      new Error("No sent time"),
      1,
      [QUIET],
    ],
    ["a push that is not a data message", "hello", true, 0, [QUIET]],
    ["a push without a payload", null, true, 0, [QUIET]],
  ])("answers %s with what is shown", async (_case, text, told, handled, shown) => {
    const worker = makeWorker();
    const { handler, handled: messages } = makeHandler(told);
    listenForBackgroundPushes(
      worker.scope,
      { cloud: "local", firebaseOptions: FIREBASE },
      handler,
      () => NOTICE,
    );

    await worker.push(text);

    expect(messages).toHaveLength(handled);
    expect(worker.registration.open).toEqual(shown);
  });

  it("leaves one quiet notice however many pushes brought nothing", async () => {
    const worker = makeWorker();
    const { handler } = makeHandler(false);
    listenForBackgroundPushes(
      worker.scope,
      { cloud: "local", firebaseOptions: FIREBASE },
      handler,
      () => NOTICE,
    );

    await worker.push(JSON.stringify({ data: CALL_DATA }));
    await worker.push(JSON.stringify({ data: CALL_DATA }));

    // Both notices carry the same tag, so the second replaces the first instead of adding to it.
    expect(worker.registration.open).toEqual([QUIET]);
  });

  describe("with Cloud Messaging", () => {
    function listen(told: boolean) {
      const worker = makeWorker();
      const { handler, handled } = makeHandler(told);
      // Replaced as soon as listenForBackgroundPushes runs, since it hands its listener over
      // synchronously; a test can therefore deliver right after listen returns.
      let deliver: (payload: MessagePayload) => Promise<void> | undefined = () => undefined;
      const messages: BackgroundMessages = (_options, listener) => {
        deliver = listener;
      };
      listenForBackgroundPushes(
        worker.scope,
        { cloud: "firebase", firebaseOptions: FIREBASE },
        handler,
        () => NOTICE,
        messages,
      );
      return { worker, handled, deliver: (payload: object) => deliver(payload as MessagePayload) };
    }

    it("hands a data message on with its sent time, and answers it when nothing tells of it", async () => {
      const { worker, handled, deliver } = listen(false);
      await deliver({ messageId: "m1", data: CALL_DATA });
      // The payload has no sent time of its own: the number comes from the data entry
      // "1767600000000", whose 13 digits fit the 1 to 16 that are accepted.
      expect(handled).toEqual([{ data: CALL_DATA, messageId: "m1", sentTime: 1767600000000 }]);
      expect(worker.registration.open).toEqual([QUIET]);
    });

    it("leaves a message with a notification of its own to the SDK, which has shown it: it never rings twice", async () => {
      const { worker, handled, deliver } = listen(true);
      // The data alone would make a valid call message; the notification beside it is what keeps
      // it from the handler.
      await deliver({ messageId: "m1", notification: { title: "Ring" }, data: CALL_DATA });
      expect(handled).toEqual([]);
      expect(worker.registration.shown).toEqual([]);
    });

    it("starts the worker even when messaging cannot start in it", () => {
      const worker = makeWorker();
      const { handler } = makeHandler(true);
      expect(() =>
        listenForBackgroundPushes(
          worker.scope,
          { cloud: "firebase", firebaseOptions: FIREBASE },
          handler,
          () => NOTICE,
          () => {
            // Thrown while messaging is being set up, where it is caught and logged, so the rest
            // of the worker's start can go on.
            throw new Error("messaging/unsupported-browser");
          },
        ),
      ).not.toThrow();
    });
  });
});
