/** What the phone's incoming-call service reports. */
export type CallEventKind =
  | "voipTokenUpdated"
  | "incoming"
  | "started"
  | "accepted"
  | "declined"
  | "ended"
  | "timedOut"
  | "callback"
  | "hold"
  | "mute"
  | "dtmf"
  | "group"
  | "audioSession"
  | "custom";

export const CALL_EVENT_KINDS: readonly CallEventKind[] = [
  "voipTokenUpdated",
  "incoming",
  "started",
  "accepted",
  "declined",
  "ended",
  "timedOut",
  "callback",
  "hold",
  "mute",
  "dtmf",
  "group",
  "audioSession",
  "custom",
];

/**
 * One event of the service. For call events the body holds the call's "id", "nameCaller",
 * "handle", "duration" and, under "extra", the extra data the app gave when it showed the call.
 */
export interface CallEvent {
  readonly kind: CallEventKind;
  readonly body: Readonly<Record<string, unknown>>;
  /**
   * False when another context (a second tab, the service worker) caused the event and reports
   * its effects itself; a phone's one process causes every event.
   */
  readonly causedHere?: boolean;
}

/** How a call is shown; the Android and missed-call options matter only where they exist. */
export interface IncomingCallParams {
  readonly id: string;
  readonly nameCaller: string;
  /** The second line identifying the caller. */
  readonly handle: string;
  /** Where the caller is (the calling door's building), shown under its name when known. */
  readonly place?: string;
  /** How long it rings before it times out, in milliseconds. */
  readonly duration: number;
  readonly textAccept: string;
  readonly textDecline: string;
  readonly missedCallNotification: {
    readonly showNotification: boolean;
    readonly isShowCallback: boolean;
    /** What the notice of the call missed says, where the service shows the app's own text. */
    readonly text?: string;
  };
  readonly extra: Readonly<Record<string, unknown>>;
  /**
   * A call held back (quiet hours, do not disturb): it rings silently, as a notification that
   * says `text` with no sound or vibration, and a page shows it on a quiet card instead of its
   * ringing view. Its events are those of any call, their body marked `quiet: true`.
   */
  readonly quiet?: { readonly text: string };
  readonly android: {
    readonly isCustomNotification: boolean;
    readonly isShowLogo: boolean;
    readonly actionColor: string;
    readonly incomingCallNotificationChannelName: string;
  };
}

/** A call that was over before it could ring here, told by a quiet notice of its own. */
export interface MissedCallParams {
  readonly id: string;
  readonly nameCaller: string;
  /** Where the caller is, when known. */
  readonly place?: string;
  /** What the notice says ("Missed call from Main entrance"). */
  readonly text: string;
}

/** What opening the calling door from a ringing call came to, with the text to show. */
export interface UnlockOutcome {
  readonly opened: boolean;
  readonly message: string;
}

/** A third action of a ringing call: it opens the calling door without answering the call. */
export interface RingingUnlock {
  readonly label: string;
  /** Opens the door of the call whose extra data is given; it never rejects. */
  run(extra: Readonly<Record<string, unknown>>): Promise<UnlockOutcome>;
}

/** A third action of the ringing view: no call rings for a while, this one included. */
export interface RingingMute {
  readonly label: string;
  /** What the call, silenced, says ("Main entrance called during quiet hours"). */
  quietText(nameCaller: string): string;
  /** Starts the time without calls; it never rejects. */
  run(): Promise<void>;
}

/** The phone's incoming-call service (the system call screen and its events). */
export interface IncomingCallService {
  /**
   * Offers unlocking on ringing calls from now on. A door that opened ends its call as declined;
   * one that did not keeps it ringing.
   */
  offerUnlock(unlock: RingingUnlock): void;
  /** Offers muting calls on the ringing view from now on; a call muted goes on silently. */
  offerMute(mute: RingingMute): void;
  showIncomingCall(params: IncomingCallParams): Promise<void>;
  /**
   * Ends the call. One that still rings was missed (the caller hung up): shown with a missed-call
   * notice, that notice takes the place of its notification, as it does when it rings out.
   */
  endCall(id: string): Promise<void>;
  /**
   * Sees that a call the caller gave up is told as missed: one never shown here gets its notice
   * now (and never rings after), one that rang here has it already. False for a call that still
   * rings, or was answered or ended otherwise: nothing was missed.
   */
  tellMissedCall(params: MissedCallParams): Promise<boolean>;
  /** Ends every call that rings or runs, none of them told as missed (a log-out). */
  endAllCalls(): Promise<void>;
  /**
   * Forgets every call shown, with the room credentials kept for them: at a log-out, once the
   * calls are ended and their rooms dropped.
   */
  forgetAllCalls(): Promise<void>;
  /** The accepted call is now connected (its media flows). */
  setCallConnected(id: string): Promise<void>;
  /**
   * Whether this context opens the accepted call `id`. Where several contexts hear the same
   * call (browser tabs) exactly one does: the one it was accepted in, or else the first to ask.
   * A call that is over is opened by none.
   */
  claimAcceptedCall(id: string): Promise<boolean>;
  /** The device's VoIP push token; the web has none and answers "". */
  getVoipPushToken(): Promise<string>;
  /**
   * Every event of every call, whichever context caused it. `null` stands for a delivery
   * without an event. Returns a function that stops listening.
   */
  onEvent(listener: (event: CallEvent | null) => void): () => void;
}
