import { AesGcmValueCipher } from "../box_store/AesGcmValueCipher";
import { keyDatabaseOf } from "../box_store/BoxStore";
import { loadOrCreateBoxKey } from "../box_store/boxKeyStore";
import { type Cancel, type Clock, systemClock } from "../clock/Clock";
import { describeError } from "../describeError";
import { logger } from "../log/logger";
import {
  CALL_EVENT_CHANNEL,
  type CallEventMessage,
  parseCallEventMessage,
} from "./callEventMessage";
import type {
  CallEvent,
  CallEventKind,
  IncomingCallParams,
  IncomingCallService,
  MissedCallParams,
  RingingMute,
  RingingUnlock,
  UnlockOutcome,
} from "./IncomingCallService";
import { ACTIVE_CALL_STATES, type ShownCall, ShownCallStore } from "./ShownCallStore";

/** What the user can do with a ringing call; `unlock` only where unlocking is offered. */
export interface RingAnswer {
  accept(): void;
  decline(): void;
  readonly unlock?: { readonly label: string; run(): Promise<UnlockOutcome> };
  /** No call rings for a while; this one goes on silently. Only where muting is offered. */
  readonly mute?: { readonly label: string; run(): void };
}

/** Shows a ringing call in a page (a full-screen view with its ring tone). */
export interface RingPresenter {
  present(call: ShownCall, answer: RingAnswer): void;
  dismiss(callId: string): void;
}

export type CallAnswer = "accepted" | "declined";

export interface WebIncomingCallOptions {
  /**
   * The registration through which call notifications are shown and closed, when its worker is
   * active now; none where there is no worker or none active yet.
   */
  readonly registration: () => Promise<ServiceWorkerRegistration | null | undefined>;
  /**
   * Settles with the registration once a worker is active. A page registers its worker after its
   * first screen, so a call can ring before: its notification is shown then, if it still rings.
   */
  readonly activeRegistration?: () => Promise<ServiceWorkerRegistration>;
  /** A page also tells the worker, which a channel message cannot wake. */
  readonly postToWorker?: (message: CallEventMessage) => void;
  readonly presenter?: RingPresenter;
  readonly clock?: Clock;
  /** Tests only: rings this long instead of the duration the app asks for. */
  readonly ringDurationMs?: number | null;
  readonly databaseName?: string;
  readonly channelName?: string;
  /** The channel to the other contexts when it is open already (else one is opened). */
  readonly channel?: BroadcastChannel;
}

/** The call notification's options, some of which the DOM typings do not list. */
interface CallNotificationOptions extends NotificationOptions {
  actions: { action: CallAnswerAction; title: string }[];
  renotify: boolean;
  vibrate?: number[];
}

/**
 * What a notification's data holds: the call's id, and whether it is a notice (of a missed call,
 * or of a push that brought none) rather than a call that rings.
 */
export interface CallNotificationData {
  readonly callId?: string;
  readonly notice?: true;
}

export type CallAnswerAction = "accept" | "decline" | "unlock";

const DATABASE = "klavento-calls";
/** Ring, pause, ring: the pattern of a phone call where the device can vibrate. */
const VIBRATION = [800, 400, 800, 400, 800, 400, 800, 400, 800];
const ICON = "/icons/icon.svg";
const SEEN_EVENTS_KEPT = 500;
/** How often a call notification the browser lost while drawing it is shown again. */
const SHOW_ATTEMPTS = 3;

function maxNotificationActions(): number {
  const notification = globalThis.Notification as { maxActions?: number } | undefined;
  return notification?.maxActions ?? 0;
}

/** The call ended unanswered and has a missed-call notice to show for it. */
function toldMissed(call: ShownCall): call is ShownCall & { textMissed: string } {
  return call.missed === true && call.textMissed !== undefined;
}

/**
 * The incoming-call service of the web, the same in the page and in the service worker. A call
 * rings as a notification with Accept and Decline (and, in a visible page, as a full-screen
 * view) until it is answered or its time runs out. Calls live in IndexedDB with their extra data
 * sealed; when a call changes, the context that changed it tells every context over a
 * `BroadcastChannel`, and each one reports the event to its listeners with the call read from
 * the store. Nothing secret crosses the channel or sits in a notification.
 */
export class WebIncomingCallService implements IncomingCallService {
  readonly #options: WebIncomingCallOptions;
  readonly #clock: Clock;
  readonly #channel: BroadcastChannel;
  readonly #listeners = new Set<(event: CallEvent | null) => void>();
  readonly #seen = new Set<string>();
  /** Ring timers of this context, by call id; `finished` settles when the call stops ringing. */
  readonly #rings = new Map<
    string,
    { cancel: Cancel; done: () => void; finished: Promise<void> }
  >();
  readonly #busy = new Set<Promise<unknown>>();
  /** Settles when `#busy` empties; made by the first `whenQuiet` while busy. */
  #quiet: { promise: Promise<void>; resolve: () => void } | null = null;
  /** Names this page when it opens a call; the worker opens none. */
  readonly #page: string | null;
  /** Calls accepted in this page: it opens them, without asking the store. */
  readonly #acceptedHere = new Set<string>();
  #store: Promise<ShownCallStore> | null = null;
  #unlock: RingingUnlock | null = null;
  #mute: RingingMute | null = null;
  #deliveries: Promise<void> = Promise.resolve();

  constructor(options: WebIncomingCallOptions) {
    this.#options = options;
    this.#clock = options.clock ?? systemClock;
    this.#page = options.presenter ? crypto.randomUUID() : null;
    this.#channel =
      options.channel ?? new BroadcastChannel(options.channelName ?? CALL_EVENT_CHANNEL);
    this.#channel.onmessage = (event: MessageEvent) => void this.receive(event.data);
    this.#track(this.#resume());
  }

  async showIncomingCall(params: IncomingCallParams): Promise<void> {
    const store = await this.#calls();
    const ringMs = this.#options.ringDurationMs ?? params.duration;
    const display = {
      id: params.id,
      nameCaller: params.nameCaller,
      handle: params.handle,
      ...(params.place && { place: params.place }),
      textAccept: params.textAccept,
      textDecline: params.textDecline,
      ...(params.missedCallNotification.showNotification &&
        params.missedCallNotification.text !== undefined && {
          textMissed: params.missedCallNotification.text,
        }),
      ...(params.quiet && { quietText: params.quiet.text }),
    };
    const { added, call } = await store.add(display, params.extra, this.#clock.now(), ringMs);
    // A call that was answered or ended already never rings again.
    if (call.state !== "ringing") return;
    // The page's view first: showing a notification can take a while (its icon is fetched).
    this.#ring(call);
    // Told before the notification is awaited: an answer given in the view meanwhile is told
    // after it, so no context hears a call accepted before it rang.
    const announced = added ? this.#announce("incoming", call.id) : null;
    if (this.#rings.has(call.id)) await this.#showNotification(call);
    // Answered or ended while its notification was still being shown: closing it (or putting
    // the missed-call notice in its place) then found nothing.
    if (!this.#rings.has(call.id)) {
      await this.#notificationAfter(call.id, await store.get(call.id));
    }
    await announced;
  }

  async endCall(id: string): Promise<void> {
    // Ended while it rang, it was missed; one answered already just ends.
    if (await this.#change(id, ["ringing"], "ended", "ended", { missed: true })) return;
    await this.#change(id, ["accepted", "connected"], "ended", "ended");
  }

  async tellMissedCall(params: MissedCallParams): Promise<boolean> {
    const display = {
      id: params.id,
      nameCaller: params.nameCaller,
      handle: "",
      ...(params.place && { place: params.place }),
      textAccept: "",
      textDecline: "",
      textMissed: params.text,
    };
    const { added, call } = await (await this.#calls()).addMissed(display, this.#clock.now());
    if (!toldMissed(call)) return false;
    if (added) await this.#showMissed(call);
    return true;
  }

  async endAllCalls(): Promise<void> {
    const calls = await (await this.#calls()).active(this.#clock.now());
    for (const call of calls) await this.#change(call.id, ACTIVE_CALL_STATES, "ended", "ended");
  }

  async forgetAllCalls(): Promise<void> {
    // The endings' own handling (each reads its call's room from the store) goes first.
    await this.#deliveries;
    await (await this.#calls()).clear();
    // The notices of missed calls name the session's doors: they go with it.
    await this.#closeNotifications();
  }

  async setCallConnected(id: string): Promise<void> {
    await (await this.#calls()).transition(id, ["accepted"], "connected", this.#clock.now());
  }

  async getVoipPushToken(): Promise<string> {
    return "";
  }

  async claimAcceptedCall(id: string): Promise<boolean> {
    if (this.#acceptedHere.has(id)) return true;
    if (!this.#page) return false;
    return (await this.#calls()).claim(id, this.#page, this.#clock.now());
  }

  offerUnlock(unlock: RingingUnlock): void {
    this.#unlock = unlock;
  }

  offerMute(mute: RingingMute): void {
    this.#mute = mute;
  }

  /**
   * Silences a ringing call: it goes on as a quiet call saying `text`, on its notification and
   * in every context that rings it (told as a "mute" event), until it is answered or its time
   * runs out.
   */
  async silence(id: string, text: string): Promise<void> {
    const call = await (await this.#calls()).quieten(id, text, this.#clock.now());
    if (!call) return;
    await Promise.all([this.#showNotification(call), this.#announce("mute", id)]);
  }

  /**
   * Opens the door of a ringing call: an open door ends the call as declined, a refused one
   * leaves it ringing. Without the offer, or for a call that no longer rings, nothing opens.
   */
  async unlock(id: string): Promise<UnlockOutcome | null> {
    const unlock = this.#unlock;
    const found = await (await this.#calls()).getWithExtra(id);
    if (!unlock || found?.call.state !== "ringing") return null;
    const extra = await found.openExtra();
    if (!extra) return null;
    const outcome = await unlock.run(extra);
    if (outcome.opened) await this.answer(id, "declined");
    return outcome;
  }

  onEvent(listener: (event: CallEvent | null) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * The user answered a ringing call (on its notification or in the ringing view). A page that
   * accepts a call is the one that opens it.
   */
  async answer(id: string, answer: CallAnswer): Promise<void> {
    if (answer === "declined") await this.#change(id, ["ringing"], "ended", "declined");
    else {
      await this.#change(id, ["ringing"], "accepted", "accepted", {
        ...(this.#page && { openedBy: this.#page }),
      });
    }
  }

  /** An event another context announced; anything else is ignored. */
  async receive(data: unknown): Promise<void> {
    const message = parseCallEventMessage(data);
    if (!message || this.#seen.has(message.eventId)) return;
    this.#remember(message.eventId);
    await this.#track(this.#deliver(message, false));
  }

  /**
   * Settles once this context rings no call and has reported every event (the worker waits for
   * it). Every waiter shares one promise: a worker asked on each of thousands of events while
   * calls keep ringing holds one wait, not one per event and busy task.
   */
  whenQuiet(): Promise<void> {
    if (this.#busy.size === 0) return Promise.resolve();
    if (!this.#quiet) {
      let resolve = () => {};
      const promise = new Promise<void>((settle) => {
        resolve = settle;
      });
      this.#quiet = { promise, resolve };
    }
    return this.#quiet.promise;
  }

  /** Stops listening to the other contexts (tests). */
  close(): void {
    this.#channel.close();
    for (const ring of this.#rings.values()) ring.cancel();
  }

  /** Whether the call changed (it was in one of `from`). */
  async #change(
    id: string,
    from: readonly ShownCall["state"][],
    to: ShownCall["state"],
    kind: CallEventKind,
    changes: { readonly openedBy?: string; readonly missed?: boolean } = {},
  ): Promise<boolean> {
    const calls = await this.#calls();
    const changed = await calls.transition(id, from, to, this.#clock.now(), changes);
    this.#stopRinging(id);
    if (!changed) return false;
    // Known before the event is told, so this page's own handling of it finds the call its own.
    if (changes.openedBy) this.#acceptedHere.add(id);
    // The answer is told at once; the notification's change (a round through the service
    // worker's registration) runs beside it.
    await Promise.all([this.#notificationAfter(id, changed), this.#announce(kind, id)]);
    return true;
  }

  /**
   * A call that rings here: its view in a page, and its time running out. The view goes as soon
   * as the time is up, not once the store has the call ended: behind a queue of other calls'
   * writes that can take seconds. A call whose time ran out already never shows.
   */
  #ring(call: ShownCall): void {
    if (this.#rings.has(call.id)) return;
    const left = call.ringsUntil - this.#clock.now();
    if (left <= 0) {
      void this.#track(this.#change(call.id, ["ringing"], "ended", "timedOut", { missed: true }));
      return;
    }
    this.#options.presenter?.present(call, this.#answerOf(call));
    let done = () => {};
    const finished = new Promise<void>((resolve) => {
      done = resolve;
    });
    const cancel = this.#clock.setTimeout(() => {
      this.#rings.delete(call.id);
      this.#options.presenter?.dismiss(call.id);
      done();
      void this.#track(this.#change(call.id, ["ringing"], "ended", "timedOut", { missed: true }));
    }, left);
    this.#rings.set(call.id, { cancel, done, finished });
    this.#track(finished);
  }

  /** What the user can do with the ringing call in a page. */
  #answerOf(call: ShownCall): RingAnswer {
    const unlock = this.#unlock;
    const mute = this.#mute;
    return {
      accept: () => void this.#track(this.answer(call.id, "accepted")),
      decline: () => void this.#track(this.answer(call.id, "declined")),
      ...(unlock && {
        unlock: {
          label: unlock.label,
          run: async () =>
            (await this.#track(this.unlock(call.id))) ?? { opened: false, message: "" },
        },
      }),
      // A call silent already has nothing to mute.
      ...(mute &&
        call.quietText === undefined && {
          mute: {
            label: mute.label,
            run: () =>
              void this.#track(
                Promise.all([mute.run(), this.silence(call.id, mute.quietText(call.nameCaller))]),
              ),
          },
        }),
    };
  }

  #stopRinging(id: string): void {
    this.#options.presenter?.dismiss(id);
    const ring = this.#rings.get(id);
    if (!ring) return;
    this.#rings.delete(id);
    ring.cancel();
    ring.done();
  }

  async #announce(kind: CallEventKind, callId: string): Promise<void> {
    const message: CallEventMessage = {
      type: "call-event",
      eventId: crypto.randomUUID(),
      kind,
      callId,
    };
    this.#remember(message.eventId);
    this.#channel.postMessage(message);
    this.#options.postToWorker?.(message);
    await this.#deliver(message, true);
  }

  /** Events reach this context's listeners in the order they were announced or received. */
  #deliver(message: CallEventMessage, causedHere: boolean): Promise<void> {
    const delivery = this.#deliveries.then(async () => {
      const found = await (await this.#calls()).getWithExtra(message.callId);
      const call = found?.call ?? null;
      if (message.kind === "incoming") {
        if (call?.state === "ringing") this.#ring(call);
      } else if (message.kind === "mute") {
        // Silenced somewhere: where it rings, it goes on quiet.
        if (call && this.#rings.has(call.id)) {
          this.#options.presenter?.dismiss(call.id);
          this.#options.presenter?.present(call, this.#answerOf(call));
        }
      } else {
        this.#stopRinging(message.callId);
      }
      const extra = found ? await found.openExtra() : null;
      const body: Record<string, unknown> = call
        ? {
            id: call.id,
            nameCaller: call.nameCaller,
            handle: call.handle,
            duration: call.ringsUntil - call.shownAt,
            ...(call.quietText !== undefined && { quiet: true }),
            ...(extra ? { extra } : {}),
          }
        : { id: message.callId };
      const event: CallEvent = { kind: message.kind, body, causedHere };
      for (const listener of [...this.#listeners]) {
        try {
          listener(event);
        } catch (error) {
          logger.developer(`A call event listener failed: ${describeError(error)}`);
        }
      }
    });
    this.#deliveries = delivery.catch((error: unknown) => {
      logger.developer(`A call event was not delivered: ${describeError(error)}`);
    });
    return this.#deliveries;
  }

  /** Calls still ringing when this context starts ring here too; overdue ones time out. */
  async #resume(): Promise<void> {
    for (const call of await (await this.#calls()).active(this.#clock.now())) {
      if (call.state === "ringing") this.#ring(call);
    }
  }

  async #showNotification(call: ShownCall): Promise<void> {
    const options: CallNotificationOptions =
      call.quietText !== undefined
        ? {
            // Held back: it stays until answered or over, but makes no sound, and only answers.
            body: call.place ?? "",
            tag: call.id,
            data: { callId: call.id } satisfies CallNotificationData,
            requireInteraction: true,
            renotify: false,
            silent: true,
            icon: ICON,
            actions: [{ action: "accept", title: call.textAccept }],
          }
        : {
            body: call.place ? `${call.place}\n${call.handle}` : call.handle,
            tag: call.id,
            // Only the call's id: the browser keeps a notification's data on disk.
            data: { callId: call.id } satisfies CallNotificationData,
            requireInteraction: true,
            renotify: true,
            vibrate: VIBRATION,
            icon: ICON,
            actions: [
              { action: "accept", title: call.textAccept },
              { action: "decline", title: call.textDecline },
              // Only where the platform shows a third action (Chromium shows two).
              ...(this.#unlock && maxNotificationActions() > 2
                ? [{ action: "unlock" as const, title: this.#unlock.label }]
                : []),
            ],
          };
    try {
      const registration = (await this.#options.registration()) ?? (await this.#whenActive(call));
      if (!registration) return;
      for (let attempt = 1; attempt <= SHOW_ATTEMPTS; attempt++) {
        await registration.showNotification(call.quietText ?? call.nameCaller, options);
        // Chromium forgets a notification that is still being drawn when any context of the
        // origin reads the notifications (closing another call does): it may stay on screen,
        // but it can no longer be answered or closed. Read back, it is shown again if so.
        if ((await registration.getNotifications({ tag: call.id })).length > 0) return;
        if (!this.#rings.has(call.id)) return;
        logger.developer(`The call notification was lost as it was shown (attempt ${attempt})`);
      }
    } catch (error) {
      // Refused permission: the call still rings in a visible page.
      logger.developer(`The call notification was not shown: ${describeError(error)}`);
    }
  }

  /** The registration once a worker is active, should that come while the call rings here. */
  async #whenActive(call: ShownCall): Promise<ServiceWorkerRegistration | null> {
    const ring = this.#rings.get(call.id);
    // Answered already: there is nothing to show.
    if (!ring) return null;
    const active = this.#options.activeRegistration?.();
    if (!active) {
      logger.developer("The call notification was not shown: no service worker is active");
      return null;
    }
    logger.developer("The call notification waits for the service worker to start");
    const registration = await Promise.race([active, ring.finished.then(() => null)]);
    if (!registration) {
      logger.developer(
        "The call notification was not shown: the service worker did not start while it rang",
      );
    }
    return registration;
  }

  /** What is left of a call's notification once it stopped ringing: its missed-call notice, or nothing. */
  async #notificationAfter(id: string, call: ShownCall | null): Promise<void> {
    if (call && toldMissed(call)) await this.#showMissed(call);
    else await this.#closeNotifications(id);
  }

  /**
   * A short, quiet notice in place of the call's notification (the same tag): it neither rings
   * nor vibrates, has no answers, and a tap on it opens the app.
   */
  async #showMissed(call: ShownCall & { textMissed: string }): Promise<void> {
    const options: CallNotificationOptions = {
      body: call.place ?? "",
      tag: call.id,
      data: { callId: call.id, notice: true } satisfies CallNotificationData,
      silent: true,
      renotify: false,
      icon: ICON,
      actions: [],
    };
    try {
      await (await this.#options.registration())?.showNotification(call.textMissed, options);
    } catch (error) {
      logger.developer(`The missed-call notice was not shown: ${describeError(error)}`);
    }
  }

  /** Closes the notifications of the call `id`, or all of this app's. */
  async #closeNotifications(id?: string): Promise<void> {
    try {
      const registration = await this.#options.registration();
      const filter = id === undefined ? {} : { tag: id };
      for (const shown of (await registration?.getNotifications(filter)) ?? []) shown.close();
    } catch (error) {
      logger.developer(`The call notification was not closed: ${describeError(error)}`);
    }
  }

  #calls(): Promise<ShownCallStore> {
    const databaseName = this.#options.databaseName ?? DATABASE;
    this.#store ??= loadOrCreateBoxKey(keyDatabaseOf(databaseName)).then((key) =>
      ShownCallStore.open(databaseName, new AesGcmValueCipher(key)),
    );
    this.#store.catch(() => {
      this.#store = null;
    });
    return this.#store;
  }

  #remember(eventId: string): void {
    this.#seen.add(eventId);
    if (this.#seen.size > SEEN_EVENTS_KEPT) {
      const oldest = this.#seen.values().next().value;
      if (oldest !== undefined) this.#seen.delete(oldest);
    }
  }

  #track<T>(work: Promise<T>): Promise<T> {
    const tracked = work.finally(() => {
      this.#busy.delete(tracked);
      if (this.#busy.size > 0) return;
      this.#quiet?.resolve();
      this.#quiet = null;
    });
    this.#busy.add(tracked);
    tracked.catch((error: unknown) => {
      logger.developer(`Incoming-call service: ${describeError(error)}`);
    });
    return tracked;
  }
}
