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
  };
  readonly extra: Readonly<Record<string, unknown>>;
  readonly android: {
    readonly isCustomNotification: boolean;
    readonly isShowLogo: boolean;
    readonly actionColor: string;
    readonly incomingCallNotificationChannelName: string;
  };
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

/** The phone's incoming-call service (the system call screen and its events). */
export interface IncomingCallService {
  /**
   * Offers unlocking on ringing calls from now on. A door that opened ends its call as declined;
   * one that did not keeps it ringing.
   */
  offerUnlock(unlock: RingingUnlock): void;
  showIncomingCall(params: IncomingCallParams): Promise<void>;
  endCall(id: string): Promise<void>;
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
