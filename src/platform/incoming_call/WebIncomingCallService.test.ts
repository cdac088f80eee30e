/*
 * Runs several incoming-call services side by side in one process, joined only by a fake IndexedDB
 * database and a BroadcastChannel, and checks that they agree on who answers a call, who opens it
 * and what is reported. `makeOrigin` gives a test its own database, channel and clock, and the
 * `context` it returns builds the services on them. Ring times pass only when a test advances the
 * fake clock, while channel deliveries and database work take real time and are polled for with
 * `until`. What a test opens is collected in one shared list and closed after it.
 */
import "fake-indexeddb/auto";
import { openDB } from "idb";
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../clock/testing/FakeClock";
import { captureLogs, setLogSinks } from "../log/logger";
import type { CallEvent, IncomingCallParams } from "./IncomingCallService";
import type { ShownCall } from "./ShownCallStore";
import { FakeRegistration } from "./testing/FakeRegistration";
import { incomingCallParams } from "./testing/incomingCallParams";
import {
  type RingAnswer,
  type RingPresenter,
  WebIncomingCallService,
} from "./WebIncomingCallService";

/**
 * Planted in the extra data of the default call, so that a test can search messages, notifications
 * and stored rows for a leak of it.
 */
const SECRET = "room-token-secret";

/**
 * `changes` is spread last, so an `extra` given by a test replaces the room data as a whole; the
 * two are not merged.
 */
function makeParams(changes: Partial<IncomingCallParams> = {}): IncomingCallParams {
  return incomingCallParams({ extra: { roomName: "room-1", accessToken: SECRET }, ...changes });
}

/**
 * Stands in for a page's ringing view. A call is in the map exactly while its view is up, and a
 * test presses a button by calling the answer kept there. Presenting the same id again overwrites
 * the earlier answer.
 */
class RecordingPresenter implements RingPresenter {
  readonly presented = new Map<string, { accept(): void; decline(): void }>();
  present(call: ShownCall, answer: { accept(): void; decline(): void }) {
    this.presented.set(call.id, answer);
  }
  dismiss(callId: string) {
    this.presented.delete(callId);
  }
}

/**
 * Never reset between tests: each origin takes the next number for its database and channel names,
 * so calls stored by one test are not found by the next.
 */
let counter = 0;
let open: { close(): void }[] = [];
// Some tests close a service themselves to take it out of play, and it is closed again here, so
// `close` has to bear a second call.
afterEach(() => {
  for (const item of open) item.close();
  open = [];
});

/** Contexts of one origin: they share the database and the channel, and nothing else. */
function makeOrigin() {
  const id = ++counter;
  // One clock for all contexts of the origin: a single `advance` moves the ring timers of every
  // one of them.
  const clock = new FakeClock();
  const options = { databaseName: `calls-${id}`, channelName: `call-events-${id}`, clock };
  // Builds one page or worker. The presenter makes the difference: a context without one has no
  // ringing view, and `claimAcceptedCall` refuses it a call that a page could open.
  const context = (presenter?: RingPresenter) => {
    const registration = new FakeRegistration();
    const posted: unknown[] = [];
    const service = new WebIncomingCallService({
      ...options,
      registration: async () => registration.asRegistration(),
      // Only records the message. Nothing reaches another context this way unless the test hands
      // it to that context's `receive` itself.
      postToWorker: (message) => posted.push(message),
      ...(presenter ? { presenter } : {}),
    });
    const events: CallEvent[] = [];
    // A `null` delivery carries no event, so it is left out of the list whose length and order the
    // tests compare.
    service.onEvent((event) => {
      if (event) events.push(event);
    });
    open.push(service);
    return { service, registration, events, posted };
  };
  /** Everything the channel carries, as a third context would hear it. */
  const heard: unknown[] = [];
  // A BroadcastChannel object does not hear its own posts, so it takes a separate one, which never
  // posts, to hear what all contexts send.
  const listener = new BroadcastChannel(options.channelName);
  listener.onmessage = (event) => heard.push(event.data);
  open.push(listener);
  return { clock, context, heard, databaseName: options.databaseName };
}

/**
 * Polls on real timers, so it goes on while the fake clock stands still. The condition is tested
 * before the first wait, so one that holds already costs no time. The count rises by 5 a round and
 * gives up at 2005, after 401 waits: about two seconds, or more where the timers run late.
 */
async function until(check: () => boolean): Promise<void> {
  for (let waited = 0; !check(); waited += 5) {
    if (waited > 2000) throw new Error("The condition never held");
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const kinds = (events: CallEvent[]) => events.map((event) => event.kind);

/**
 * Keeps a read-write transaction of another connection open on the calls, as a queue of other
 * calls' writes does: the service's own writes wait behind it. Returns the release.
 */
async function holdCallStore(databaseName: string): Promise<() => void> {
  // Opens the same version as `ShownCallStore`, so no upgrade runs. The store must exist by then:
  // call this only after a service of that origin has shown a call, or the transaction below finds
  // no "calls" store.
  const db = await openDB(databaseName, 1);
  const tx = db.transaction("calls", "readwrite");
  let held = true;
  // IndexedDB commits a transaction by itself once it has no request left to serve. Each finished
  // read therefore starts the next; the key need not exist, since only the pending request
  // matters.
  const keepAlive = () => {
    if (held) tx.store.get("none").then(keepAlive);
  };
  keepAlive();
  // The release takes effect a little later, not on return: the read under way finishes, no other
  // follows, the transaction commits, and only then do the waiting writes run and this connection
  // close.
  return () => {
    held = false;
    void tx.done.then(() => db.close());
  };
}

describe("WebIncomingCallService", () => {
  it("rings with a notification that holds only the call's id, and tells every context", async () => {
    const origin = makeOrigin();
    const page = origin.context(new RecordingPresenter());
    const worker = origin.context();
    await page.service.showIncomingCall(makeParams());

    expect(page.registration.open).toHaveLength(1);
    const [notification] = page.registration.open;
    expect(notification?.title).toBe("Main entrance");
    expect(notification?.options).toMatchObject({
      body: "Klavento AS",
      tag: "call-1",
      requireInteraction: true,
      data: { callId: "call-1" },
      actions: [
        { action: "accept", title: "Accept" },
        { action: "decline", title: "Decline" },
      ],
    });
    // The page's own event is in its list by now, but the worker's comes over the channel, in a
    // later task.
    await until(() => worker.events.length === 1);
    for (const [{ events }, causedHere] of [
      [page, true],
      [worker, false],
    ] as const) {
      expect(events[0]).toEqual({
        kind: "incoming",
        body: {
          id: "call-1",
          nameCaller: "Main entrance",
          handle: "Klavento AS",
          duration: 30_000,
          extra: { roomName: "room-1", accessToken: SECRET },
        },
        causedHere,
      });
    }
    // The worker's event did carry the secret, as checked above, yet no message held it. The
    // contexts share nothing else but the database, so the worker got the extra data by opening
    // the sealed copy there.
    expect(JSON.stringify([origin.heard, page.posted, notification])).not.toContain(SECRET);
  });

  it("keeps the extra data sealed in the shared database", async () => {
    const origin = makeOrigin();
    await origin.context().service.showIncomingCall(makeParams());
    const db = await openDB(origin.databaseName, 1);
    // Read over a separate connection, past the service, to see the row as it lies in the
    // database.
    const stored = await db.getAll("calls");
    db.close();
    expect(stored).toHaveLength(1);
    expect(Buffer.from(JSON.stringify(stored)).toString()).not.toContain(SECRET);
    // Stringified, a byte array becomes a list of numbers, in which a secret stored in the clear
    // would not be noticed. Latin-1 turns each byte into one character, so here it would show.
    expect(Buffer.from(stored[0].sealedExtra).toString("latin1")).not.toContain(SECRET);
  });

  it("reports a call shown by two contexts once", async () => {
    const origin = makeOrigin();
    const a = origin.context();
    const b = origin.context();
    // Both calls start before either has finished. `add` looks the id up and stores it in one
    // transaction, so only one context gets `added: true`, and the other must not report the call
    // again.
    await Promise.all([
      a.service.showIncomingCall(makeParams()),
      b.service.showIncomingCall(makeParams()),
    ]);
    await until(() => a.events.length >= 1 && b.events.length >= 1);
    // `until` can only prove that something came. To show that no second event follows, the test
    // has to give one time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(kinds(a.events)).toEqual(["incoming"]);
    expect(kinds(b.events)).toEqual(["incoming"]);
  });

  it("accepts once, whichever context is answered first, and stops the ringing everywhere", async () => {
    const origin = makeOrigin();
    const presenter = new RecordingPresenter();
    const page = origin.context(presenter);
    const worker = origin.context();
    await page.service.showIncomingCall(makeParams());
    await until(() => worker.events.length === 1);

    // The callback returns nothing to wait for, so the accept is still under way when the worker
    // declines. A state change checks and writes in one transaction, so the later answer finds the
    // call already accepted and reports nothing.
    presenter.presented.get("call-1")?.accept();
    await worker.service.answer("call-1", "declined");
    await until(() => worker.events.length === 2 && page.events.length === 2);
    expect(kinds(page.events)).toEqual(["incoming", "accepted"]);
    expect(kinds(worker.events)).toEqual(["incoming", "accepted"]);
    expect(page.events[1]?.body.extra).toEqual({ roomName: "room-1", accessToken: SECRET });
    expect(presenter.presented.size).toBe(0);
    expect(page.registration.open).toEqual([]);
    // The worker is told directly too, since a channel message cannot wake it.
    expect(page.posted).toEqual([
      expect.objectContaining({ kind: "incoming", callId: "call-1" }),
      expect.objectContaining({ kind: "accepted", callId: "call-1" }),
    ]);
  });

  describe("which page opens an accepted call", () => {
    // Only the first page shows the call; the other page and the worker learn of it by channel.
    // The wait makes sure they have heard of it before a test answers in one of them.
    async function ringingInTwoPages() {
      const origin = makeOrigin();
      const pages = [
        origin.context(new RecordingPresenter()),
        origin.context(new RecordingPresenter()),
      ];
      const worker = origin.context();
      await pages[0]!.service.showIncomingCall(makeParams());
      await until(() => pages[1]!.events.length === 1 && worker.events.length === 1);
      return { origin, pages, worker };
    }

    it("the page it was accepted in, and no other", async () => {
      const { pages } = await ringingInTwoPages();
      // Accepted in the page that did not show the call first. The other page then asks first and
      // is still refused, so neither showing the call nor asking early outweighs having accepted
      // it.
      await pages[1]!.service.answer("call-1", "accepted");
      await until(() => pages[0]!.events.length === 2);
      expect(await pages[0]!.service.claimAcceptedCall("call-1")).toBe(false);
      expect(await pages[1]!.service.claimAcceptedCall("call-1")).toBe(true);
    });

    it("accepted on the notification: exactly one of the pages asking at once", async () => {
      const { pages, worker } = await ringingInTwoPages();
      // The worker cannot open the call itself, so its accept leaves the call without a page, and
      // the first page to claim it gets it.
      await worker.service.answer("call-1", "accepted");
      // Each page asks twice, in the order first, second, first, second. If the first page wins,
      // the answers are true, false, true, false: two true ones, both from the same page, because
      // claiming a call again that is already yours succeeds.
      const claims = await Promise.all(
        [...pages, ...pages].map((page) => page.service.claimAcceptedCall("call-1")),
      );
      expect(claims.filter(Boolean)).toHaveLength(2);
      expect(claims[0]).toBe(claims[2]);
      expect(claims[0]).not.toBe(claims[1]);
      // The worker shows no screen: it opens nothing.
      expect(await worker.service.claimAcceptedCall("call-1")).toBe(false);
    });

    it("none for a call that is over; any for a call this browser never rang", async () => {
      const { pages } = await ringingInTwoPages();
      await pages[0]!.service.answer("call-1", "declined");
      // The declined call is still stored, as ended, and an ended call is given to no page. The id
      // on the next line is not stored at all, so there is no other page to agree with and the
      // answer is true.
      expect(await pages[1]!.service.claimAcceptedCall("call-1")).toBe(false);
      expect(await pages[1]!.service.claimAcceptedCall("never-rang")).toBe(true);
    });
  });

  it("an Accept in the ringing view while the notification is still being shown is told after the call rang, and the notification closes", async () => {
    const origin = makeOrigin();
    const presenter = new RecordingPresenter();
    const page = origin.context(presenter);
    const worker = origin.context();
    // A promise runs its executor at once, so `shown` is already the real release when the
    // assignment below is done; the empty function only satisfies the type checker.
    let shown = () => {};
    page.registration.slowShow = new Promise((resolve) => {
      shown = resolve;
    });
    // Not awaited, because the notification it waits for is released only further down, by
    // `shown()`; awaiting it here would block the test.
    const showing = page.service.showIncomingCall(makeParams());
    await until(() => presenter.presented.has("call-1"));
    presenter.presented.get("call-1")?.accept();
    // The accept has to be reported while the notification is still pending: a slow notification
    // must not hold up the answer.
    await until(() => kinds(page.events).includes("accepted"));
    shown();
    await showing;
    await until(() => page.events.length === 2 && worker.events.length === 2);
    expect(kinds(page.events)).toEqual(["incoming", "accepted"]);
    expect(kinds(worker.events)).toEqual(["incoming", "accepted"]);
    // The Accept's close came before the notification was there; it is closed once it is.
    expect(page.registration.shown).toHaveLength(1);
    expect(page.registration.open).toEqual([]);
  });

  it("hears an event once though it comes by channel and by worker message", async () => {
    const origin = makeOrigin();
    const page = origin.context();
    const worker = origin.context();
    await page.service.showIncomingCall(makeParams());
    await until(() => worker.events.length === 1);
    // Hands the worker what the page posted for it, after the same event has come by channel. The
    // second copy has to be recognised and dropped.
    for (const message of page.posted) await worker.service.receive(message);
    expect(kinds(worker.events)).toEqual(["incoming"]);
  });

  it("times out after the ring duration, once, and then never rings that call again", async () => {
    const origin = makeOrigin();
    const page = origin.context(new RecordingPresenter());
    const worker = origin.context();
    await page.service.showIncomingCall(makeParams({ duration: 30_000 }));
    await until(() => worker.events.length === 1);
    // One millisecond short of the ring time. The step of 1 below reaches exactly 30,000, which is
    // when the call times out.
    await origin.clock.advance(29_999);
    expect(kinds(page.events)).toEqual(["incoming"]);
    await origin.clock.advance(1);
    await until(() => page.events.length === 2 && worker.events.length === 2);
    expect(kinds(worker.events)).toEqual(["incoming", "timedOut"]);
    expect(page.registration.open).toEqual([]);

    // The store still holds the call as ended, so adding it finds a known id and nothing rings.
    // `whenQuiet` must resolve after this too: a refused call may not count as ringing.
    await page.service.showIncomingCall(makeParams());
    expect(page.registration.open).toEqual([]);
    await page.service.whenQuiet();
  });

  it("is quiet for every waiter once no call rings here, a call rung while they wait included", async () => {
    const origin = makeOrigin();
    const { service, events } = origin.context();
    await service.showIncomingCall(makeParams({ id: "call-1", duration: 30_000 }));
    const quiet: string[] = [];
    // The first call rings from 0 to 30 s, the second from 10 to 40 s. This waiter starts while
    // only the first rings, but must wait for the second as well, so both waiters are released at
    // 40 s.
    void service.whenQuiet().then(() => quiet.push("first"));
    await origin.clock.advance(10_000);
    await service.showIncomingCall(makeParams({ id: "call-2", duration: 30_000 }));
    void service.whenQuiet().then(() => quiet.push("second"));
    await origin.clock.advance(20_000);
    await until(() => kinds(events).includes("timedOut"));
    // Gives a waiter released too early the time to add its entry before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The first call timed out; the second still rings.
    expect(quiet).toEqual([]);
    await origin.clock.advance(10_000);
    await until(() => quiet.length === 2);
    // With nothing ringing any more, a new waiter is released without a further step of the clock.
    await service.whenQuiet();
  });

  it("takes the view of a call down when its time is up, while the store is still busy", async () => {
    const origin = makeOrigin();
    const presenter = new RecordingPresenter();
    const page = origin.context(presenter);
    await page.service.showIncomingCall(makeParams({ duration: 30_000 }));
    // Blocks the write that would mark the call as timed out. The view must go by the clock alone,
    // while the event has to wait, since only the context whose write goes through may report it.
    const release = await holdCallStore(origin.databaseName);
    await origin.clock.advance(30_000);
    expect(presenter.presented.has("call-1")).toBe(false);
    expect(kinds(page.events)).toEqual(["incoming"]);
    release();
    await until(() => kinds(page.events).includes("timedOut"));
    expect(page.registration.open).toEqual([]);
  });

  it("never shows a call shown again after its time ran out, and times it out", async () => {
    const origin = makeOrigin();
    const worker = origin.context();
    await worker.service.showIncomingCall(makeParams({ duration: 30_000 }));
    // Nothing here times the call out: the store still says it rings, past its time.
    worker.service.close();
    // One second past the end of the call's 30 s, with no service left open that could have
    // recorded it.
    await origin.clock.advance(31_000);
    // Keeps each call ever presented. `RecordingPresenter` forgets a call on `dismiss`, so a view
    // put up and taken down again at once would go unnoticed there.
    const presented: string[] = [];
    const page = origin.context({ present: (call) => presented.push(call.id), dismiss: () => {} });
    await page.service.showIncomingCall(makeParams({ duration: 30_000 }));
    await until(() => kinds(page.events).includes("timedOut"));
    expect(presented).toEqual([]);
    expect(page.registration.shown).toEqual([]);
  });

  it("rings for the test ring time when one is set", async () => {
    const origin = makeOrigin();
    const registration = new FakeRegistration();
    // Built by hand because `context` has no way to set `ringDurationMs`. The default call asks
    // for 30 s, so a time-out after 2 s shows that the setting overrides the call's own duration.
    const service = new WebIncomingCallService({
      databaseName: `short-${counter}`,
      channelName: `short-${counter}`,
      clock: origin.clock,
      registration: async () => registration.asRegistration(),
      ringDurationMs: 2000,
    });
    open.push(service);
    const events: CallEvent[] = [];
    service.onEvent((event) => event && events.push(event));
    await service.showIncomingCall(makeParams());
    await origin.clock.advance(2000);
    await until(() => events.length === 2);
    expect(kinds(events)).toEqual(["incoming", "timedOut"]);
  });

  it("ends a call by id, ends all calls, and ignores an unknown id", async () => {
    const origin = makeOrigin();
    const { service, events, registration } = origin.context();
    await service.showIncomingCall(makeParams({ id: "a" }));
    await service.showIncomingCall(makeParams({ id: "b" }));
    await service.showIncomingCall(makeParams({ id: "c" }));
    await service.answer("c", "accepted");
    // Leaves no trace in the list below: an id the store does not know changes nothing and is not
    // reported, and the call does not reject.
    await service.endCall("no-such-call");
    await service.endCall("a");
    // Ends the ringing "b" and the accepted "c" alike, but does not report "a" again, which is
    // over. The second `endAllCalls` finds nothing left, so the count stays at seven.
    await service.endAllCalls();
    expect(events.map((e) => `${e.kind} ${e.body.id}`)).toEqual([
      "incoming a",
      "incoming b",
      "incoming c",
      "accepted c",
      "ended a",
      "ended b",
      "ended c",
    ]);
    expect(registration.open).toEqual([]);
    await service.endAllCalls();
    expect(events).toHaveLength(7);
  });

  it("rings in a page opened while a call rings, and times out a call overdue by then", async () => {
    const origin = makeOrigin();
    const worker = origin.context();
    await worker.service.showIncomingCall(makeParams({ id: "now" }));
    // Closed before the page exists, so no message can tell the page of the call. It has to find
    // the call in the shared database by itself when it starts.
    worker.service.close();
    const presenter = new RecordingPresenter();
    const page = origin.context(presenter);
    await until(() => presenter.presented.has("now"));

    await origin.context().service.showIncomingCall(makeParams({ id: "late" }));
    await origin.clock.advance(30_000);
    await until(() => page.events.some((e) => e.kind === "timedOut"));
  });

  // A notification is shown at most three times. With one lost, the second stays; with two lost,
  // the third stays; with five to lose, all three go and none is left open.
  it.each([
    { lost: 1, shows: 2, open: 1 },
    { lost: 2, shows: 3, open: 1 },
    { lost: 5, shows: 3, open: 0 },
  ])("a notification lost as it was shown is shown again ($lost lost)", async (c) => {
    const origin = makeOrigin();
    const page = origin.context(new RecordingPresenter());
    page.registration.loseNext = c.lost;
    const { lines } = await captureLogs(() => page.service.showIncomingCall(makeParams()));
    expect(page.registration.shown).toHaveLength(c.shows);
    expect(page.registration.open).toHaveLength(c.open);
    const told = lines.filter((l) => l.text.includes("lost as it was shown"));
    // Each loss is logged once, and every show that is not left open was a loss: 2 - 1 = 1, 3 - 1
    // = 2 and 3 - 0 = 3 lines for the three rows.
    expect(told).toHaveLength(c.shows - c.open);
  });

  it("a notification lost after the call was answered is not shown again", async () => {
    const origin = makeOrigin();
    const page = origin.context(new RecordingPresenter());
    // The one notification is both held back and set to be lost. The decline comes in between, so
    // when the loss is noticed the call no longer rings and a second show would bring back a call
    // that is over.
    page.registration.loseNext = 1;
    let release = () => {};
    page.registration.slowShow = new Promise((resolve) => {
      release = resolve;
    });
    const shown = page.service.showIncomingCall(makeParams());
    await until(() => page.events.length === 1);
    await page.service.answer("call-1", "declined");
    release();
    await shown;
    expect(page.registration.shown).toHaveLength(1);
    expect(page.registration.open).toHaveLength(0);
  });

  it("still rings in the page when notifications are refused", async () => {
    const origin = makeOrigin();
    const presenter = new RecordingPresenter();
    const page = origin.context(presenter);
    page.registration.refuse = true;
    // Has to resolve although the notification is refused: a rejection would fail the test here,
    // and a caller would take the call as not shown while it rings in the page.
    await page.service.showIncomingCall(makeParams());
    expect(presenter.presented.has("call-1")).toBe(true);
    expect(kinds(page.events)).toEqual(["incoming"]);
  });

  describe("before the page's service worker is active (it is registered after the first screen)", () => {
    /** A page whose worker becomes active when the test says; `activeRegistration` as the page gives it. */
    function pageWithWorkerStarting(withActiveRegistration = true) {
      const origin = makeOrigin();
      const registration = new FakeRegistration();
      let active = false;
      let activate = () => {};
      const activated = new Promise<ServiceWorkerRegistration>((resolve) => {
        // Flips the flag and resolves the promise together, so that asking for the registration
        // now and having waited for it give the same answer.
        activate = () => {
          active = true;
          resolve(registration.asRegistration());
        };
      });
      const service = new WebIncomingCallService({
        databaseName: `starting-${counter}`,
        channelName: `starting-${counter}`,
        clock: origin.clock,
        // Gives null until the worker is active. With `withActiveRegistration` false the spread
        // below adds no property, so the service has nothing it could wait on.
        registration: async () => (active ? registration.asRegistration() : null),
        ...(withActiveRegistration && { activeRegistration: () => activated }),
        presenter: new RecordingPresenter(),
      });
      open.push(service);
      return { origin, service, registration, activate };
    }

    /** The developer-log lines from now on; `stop` ends the capture. */
    function logLines() {
      const lines: string[] = [];
      const stop = setLogSinks([(_channel, text) => lines.push(text)]);
      // Put on the shared list, so the capture also ends when the test fails halfway, and later
      // tests do not log into these lines.
      open.push({ close: stop });
      return lines;
    }
    // Compared with whole log lines, not searched for within them, so it must match the logged
    // text exactly.
    const WAITS = "The call notification waits for the service worker to start";

    it("a ring shows its notification once the worker is active, and says it waits", async () => {
      const { origin, service, registration, activate } = pageWithWorkerStarting();
      const lines = logLines();
      const showing = service.showIncomingCall(makeParams());
      await until(() => lines.includes(WAITS));
      // Three of the ring's thirty seconds: the call still rings when the worker becomes active,
      // so its notification is still wanted.
      await origin.clock.advance(3_000);
      expect(registration.shown).toEqual([]);
      activate();
      await showing;
      expect(registration.open.map((n) => n.options.tag)).toEqual(["call-1"]);
      // The ring's end still closes it.
      await origin.clock.advance(30_000);
      await until(() => registration.open.length === 0);
    });

    it("a worker that is not active before the call stops ringing: nothing shown, and logged", async () => {
      const { origin, service, registration, activate } = pageWithWorkerStarting();
      const lines = logLines();
      const showing = service.showIncomingCall(makeParams());
      await until(() => lines.includes(WAITS));
      // The whole ring time passes with no worker. The wait has to end with the ring, or the
      // `await showing` below would never return.
      await origin.clock.advance(30_000);
      await showing;
      // The worker starts after all, but too late. The wait given up must not resume and show a
      // notification for a call that is over.
      activate();
      await service.whenQuiet();
      expect(registration.shown).toEqual([]);
      expect(lines).toContain(
        "The call notification was not shown: the service worker did not start while it rang",
      );
    });

    it("with no service worker at all, the missing notification is logged", async () => {
      const { service, registration } = pageWithWorkerStarting(false);
      // Returns without any step of the clock, since there is no worker start to wait for, and the
      // log says so in other words than for a worker that came too late.
      const { lines } = await captureLogs(() => service.showIncomingCall(makeParams()));
      expect(registration.shown).toEqual([]);
      expect(lines.map((l) => l.text)).toContain(
        "The call notification was not shown: no service worker is active",
      );
    });
  });

  describe("a call missed", () => {
    const MISSED = "Missed call from Main entrance";
    const withMissedNotice = (changes: Partial<IncomingCallParams> = {}) =>
      makeParams({
        missedCallNotification: { showNotification: true, isShowCallback: false, text: MISSED },
        ...changes,
      });
    // Has the id of the default call, so telling it missed concerns the very call these tests have
    // shown, ended or answered.
    const missedParams = { id: "call-1", nameCaller: "Main entrance", text: MISSED };
    /** The one quiet notice a missed call leaves: no answers, no ring, no vibration. */
    const missedNotice = (body = "") => ({
      title: MISSED,
      closed: false,
      options: {
        body,
        tag: "call-1",
        data: { callId: "call-1", notice: true },
        silent: true,
        renotify: false,
        icon: "/icons/icon.svg",
        actions: [],
      },
    });

    it.each<
      [
        string,
        (
          c: ReturnType<ReturnType<typeof makeOrigin>["context"]>,
          clock: FakeClock,
        ) => Promise<unknown>,
      ]
    >([
      ["rings out", (_c, clock) => clock.advance(30_000)],
      ["is ended by its caller", (c) => c.service.endCall("call-1")],
    ])("that %s leaves its notice in place of the ringing one, told once", async (_case, end) => {
      const origin = makeOrigin();
      const page = origin.context(new RecordingPresenter());
      await page.service.showIncomingCall(withMissedNotice({ place: "Storgata 1" }));

      await end(page, origin.clock);
      await until(() => kinds(page.events).length === 2);
      await page.service.whenQuiet();

      // Exactly one is open: the notice has the same tag as the ringing notification, and the
      // platform replaces a notification by a later one of the same tag.
      expect(page.registration.open).toEqual([missedNotice("Storgata 1")]);
      // Counts the notifications ever shown, not the open ones. A notice drawn again under its tag
      // would still leave one open, but would disturb the resident a second time.
      const shownBefore = page.registration.shown.length;
      expect(await page.service.tellMissedCall(missedParams)).toBe(true);
      expect(page.registration.shown).toHaveLength(shownBefore);
    });

    it.each<[string, (service: WebIncomingCallService) => Promise<unknown>]>([
      ["declined", (service) => service.answer("call-1", "declined")],
      [
        "accepted and then ended",
        async (service) => {
          // The accept is what makes the difference: `endCall` on a call that still rings counts
          // it as missed, on an answered one it does not.
          await service.answer("call-1", "accepted");
          await service.endCall("call-1");
        },
      ],
      ["ended by a log-out", (service) => service.endAllCalls()],
    ])("is not a call %s: nothing is left, and nothing is told", async (_case, end) => {
      const origin = makeOrigin();
      const { service, registration } = origin.context(new RecordingPresenter());
      await service.showIncomingCall(withMissedNotice());

      await end(service);

      expect(registration.open).toEqual([]);
      // The call is stored as ended but without the missed mark, so it is known, gets no late
      // notice and is answered with false.
      expect(await service.tellMissedCall(missedParams)).toBe(false);
      expect(registration.open).toEqual([]);
    });

    it("never shown here gets its notice alone, and never rings after", async () => {
      const origin = makeOrigin();
      const { service, registration, events } = origin.context(new RecordingPresenter());

      expect(await service.tellMissedCall({ ...missedParams, place: "Storgata 1" })).toBe(true);
      // The call itself arrives after its notice. Its id is already stored as ended, so it adds no
      // ringing notification and reports no event.
      await service.showIncomingCall(withMissedNotice());

      expect(registration.open).toEqual([missedNotice("Storgata 1")]);
      expect(events).toEqual([]);
    });

    it("is not a call that still rings: it rings on", async () => {
      const origin = makeOrigin();
      const { service, registration } = origin.context(new RecordingPresenter());
      await service.showIncomingCall(withMissedNotice());

      expect(await service.tellMissedCall(missedParams)).toBe(false);

      expect(registration.open.map((n) => n.title)).toEqual(["Main entrance"]);
    });

    it("ended while its ringing notification is still being shown leaves the notice, not nothing", async () => {
      const origin = makeOrigin();
      const page = origin.context(new RecordingPresenter());
      let shown = () => {};
      page.registration.slowShow = new Promise((resolve) => {
        shown = resolve;
      });
      const showing = page.service.showIncomingCall(withMissedNotice());
      await until(() => page.events.length === 1);
      // The notice is drawn at once; the ringing notification lands after it, under its tag.
      page.registration.slowShow = null;
      await page.service.endCall("call-1");
      expect(page.registration.open).toEqual([missedNotice()]);
      shown();
      await showing;

      // The late notification carries the notice's tag and so takes its place when it lands. It is
      // not enough to close it then: the notice has to be there again, and only once.
      expect(page.registration.open).toEqual([missedNotice()]);
    });

    it("notices go with the calls at a log-out", async () => {
      const origin = makeOrigin();
      const { service, registration } = origin.context();
      await service.tellMissedCall(missedParams);
      // A second id means a second tag, so two notices stand side by side, and the log-out has to
      // close both.
      await service.tellMissedCall({ ...missedParams, id: "call-2" });

      await service.forgetAllCalls();

      expect(registration.open).toEqual([]);
    });
  });

  // The rows run from values that are no objects, through a message without its fields, to ones
  // wrong in a single field: a kind not in the list, an empty id, an id of 201 characters.
  // `receive` must also not reject on them.
  it.each([
    null,
    "text",
    { type: "call-event" },
    { type: "call-event", eventId: "e", kind: "unknown", callId: "c" },
    { type: "call-event", eventId: "e", kind: "accepted", callId: "" },
    { type: "call-event", eventId: "e", kind: "accepted", callId: "x".repeat(201) },
  ])("ignores the channel message %j", async (message) => {
    const origin = makeOrigin();
    const { service, events } = origin.context();
    await service.receive(message);
    expect(events).toEqual([]);
  });
});

describe("a call held back", () => {
  const QUIET = "Main entrance called during quiet hours";

  /** Keeps each call as it was last presented, with its answers. */
  class QuietPresenter implements RingPresenter {
    readonly presented = new Map<string, { call: ShownCall; answer: RingAnswer }>();
    present(call: ShownCall, answer: RingAnswer) {
      // A call muted while it rings is presented a second time. The new entry replaces the old
      // one, so a test reads the text and the answers offered now.
      this.presented.set(call.id, { call, answer });
    }
    dismiss(callId: string) {
      this.presented.delete(callId);
    }
  }

  it("rings silently everywhere: no sound, no vibration, Accept only, its events marked", async () => {
    const origin = makeOrigin();
    const presenter = new QuietPresenter();
    const page = origin.context(presenter);
    const worker = origin.context();
    await page.service.showIncomingCall(makeParams({ quiet: { text: QUIET } }));

    const [notification] = page.registration.open;
    expect(notification?.title).toBe(QUIET);
    expect(notification?.options).toMatchObject({
      silent: true,
      renotify: false,
      requireInteraction: true,
      actions: [{ action: "accept", title: "Accept" }],
    });
    // `toMatchObject` passes over properties it was not given, so a vibration pattern would slip
    // through the check above and needs one of its own.
    expect(notification?.options.vibrate).toBeUndefined();
    expect(presenter.presented.get("call-1")?.call.quietText).toBe(QUIET);
    await until(() => worker.events.length === 1);
    for (const { events } of [page, worker]) expect(events[0]?.body.quiet).toBe(true);
  });

  it("goes on silently to its end, then says it came while quiet", async () => {
    const origin = makeOrigin();
    const page = origin.context(new QuietPresenter());
    await page.service.showIncomingCall(
      makeParams({
        quiet: { text: QUIET },
        missedCallNotification: { showNotification: true, isShowCallback: false, text: QUIET },
      }),
    );
    await origin.clock.advance(30_000);
    await until(() => kinds(page.events).includes("timedOut"));
    expect(page.events.at(-1)?.body.quiet).toBe(true);
    // The ringing notification and the missed notice have the same title here. The empty `actions`
    // tells them apart, as the ringing one still offers Accept.
    expect(page.registration.open).toMatchObject([
      { title: QUIET, options: { silent: true, actions: [] } },
    ]);
  });

  it("stays quiet in a page opened while it rings, though what held it back has ended since", async () => {
    const origin = makeOrigin();
    const worker = origin.context();
    await worker.service.showIncomingCall(makeParams({ quiet: { text: QUIET } }));
    // Do not disturb ended meanwhile: nothing decides again, the call rings on as it came.
    await origin.clock.advance(10_000);
    const presenter = new QuietPresenter();
    origin.context(presenter);
    // The quiet text is stored with the call, so a page that was not there when the call came
    // still reads it from the database.
    await until(() => presenter.presented.has("call-1"));
    expect(presenter.presented.get("call-1")?.call.quietText).toBe(QUIET);
  });

  it("comes of a ringing call muted on the ringing view, which mutes the calls after it", async () => {
    const origin = makeOrigin();
    const presenter = new QuietPresenter();
    const page = origin.context(presenter);
    let muted = 0;
    // For the caller "Main entrance" the function below gives exactly `QUIET`, which is how the
    // test later recognises the muted call in the view and on the notification.
    page.service.offerMute({
      label: "Mute calls for 1 hour",
      quietText: (name) => `${name} called during quiet hours`,
      run: async () => {
        muted += 1;
      },
    });
    await page.service.showIncomingCall(makeParams());
    expect(page.registration.open[0]?.options.silent).toBeUndefined();

    // The optional chaining skips the press silently if no mute is offered; the wait on the next
    // line would then fail.
    presenter.presented.get("call-1")?.answer.mute?.run();
    await until(() => presenter.presented.get("call-1")?.call.quietText === QUIET);
    expect(muted).toBe(1);
    // Muted, it has nothing more to mute, and it still rings till its time is up.
    expect(presenter.presented.get("call-1")?.answer.mute).toBeUndefined();
    await until(() => page.registration.open[0]?.title === QUIET);
    expect(page.registration.open[0]?.options).toMatchObject({ silent: true });
    // Muting does not restart the ring time: the clock has not moved since the call came, and the
    // call ends 30 s after it was shown.
    await origin.clock.advance(30_000);
    await until(() => kinds(page.events).includes("timedOut"));
    expect(page.events.at(-1)?.body.quiet).toBe(true);
  });

  it("goes on quiet in every context a call muted in one of them rings in", async () => {
    const origin = makeOrigin();
    const mute = {
      label: "Mute calls for 1 hour",
      quietText: (name: string) => `${name} called during quiet hours`,
      run: async () => {},
    };
    const here = new QuietPresenter();
    const there = new QuietPresenter();
    const tab = origin.context(here);
    const otherTab = origin.context(there);
    // Offered in both tabs separately, because an offer holds functions, which cannot be sent over
    // a BroadcastChannel.
    tab.service.offerMute(mute);
    otherTab.service.offerMute(mute);
    await tab.service.showIncomingCall(makeParams());
    await until(() => there.presented.has("call-1"));

    here.presented.get("call-1")?.answer.mute?.run();
    // The other tab pressed nothing. It hears the "mute" event and presents the call again, now
    // with the quiet text and without a mute to offer.
    await until(() => there.presented.get("call-1")?.call.quietText === QUIET);
    expect(here.presented.get("call-1")?.call.quietText).toBe(QUIET);
    expect(there.presented.get("call-1")?.answer.mute).toBeUndefined();
    expect(kinds(otherTab.events)).toEqual(["incoming", "mute"]);
    // Still ringing, quiet, in both: either answers it.
    there.presented.get("call-1")?.answer.accept();
    // Answered in the other tab, so this one learns of it by channel and takes its own card down.
    await until(() => kinds(tab.events).includes("accepted"));
    expect(here.presented.size).toBe(0);
  });
});
