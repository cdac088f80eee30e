/*
 * Stands in for the platform's call service in tests, with no device or browser behind it. What
 * the app asks for ends up in arrays and counters that a test reads afterwards, and the unlock and
 * mute it offers are kept for the test to use. Events go the other way: the app registers
 * listeners and the test reaches them through `emit`.
 */
import type {
  CallEvent,
  IncomingCallParams,
  IncomingCallService,
  MissedCallParams,
  RingingMute,
  RingingUnlock,
} from "../IncomingCallService";

/** An incoming-call service in memory: it records what the app asks and emits what a test says. */
export class FakeIncomingCallService implements IncomingCallService {
  readonly shown: IncomingCallParams[] = [];
  readonly ended: string[] = [];
  endedAll = 0;
  voipToken: string | null = "";
  unlock: RingingUnlock | null = null;
  mute: RingingMute | null = null;
  readonly #listeners = new Set<(event: CallEvent | null) => void>();

  async showIncomingCall(params: IncomingCallParams): Promise<void> {
    this.shown.push(params);
  }

  async endCall(id: string): Promise<void> {
    this.ended.push(id);
  }

  readonly missed: MissedCallParams[] = [];
  /** What `tellMissedCall` answers: whether the call counts as told missed. */
  tellsMissed = true;

  async tellMissedCall(params: MissedCallParams): Promise<boolean> {
    this.missed.push(params);
    return this.tellsMissed;
  }

  async endAllCalls(): Promise<void> {
    this.endedAll++;
  }

  forgotten = 0;

  async forgetAllCalls(): Promise<void> {
    this.forgotten++;
  }

  async setCallConnected(): Promise<void> {}

  /** Calls another context opened: this one opens every other. */
  readonly openedElsewhere = new Set<string>();

  async claimAcceptedCall(id: string): Promise<boolean> {
    // With "call-1" in the set, claiming "call-1" answers false and another id true. A claim does
    // not change the set, so repeating it gives the same answer.
    return !this.openedElsewhere.has(id);
  }

  offerUnlock(unlock: RingingUnlock): void {
    this.unlock = unlock;
  }

  offerMute(mute: RingingMute): void {
    this.mute = mute;
  }

  async getVoipPushToken(): Promise<string> {
    return this.voipToken as string;
  }

  onEvent(listener: (event: CallEvent | null) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  emit(event: CallEvent | null): void {
    // Goes over a copy, so a listener that subscribes or unsubscribes during the event does not
    // change who receives it.
    for (const listener of [...this.#listeners]) listener(event);
  }
}
