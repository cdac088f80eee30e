import {
  type AnsweredCallHandOver,
  handOverAnsweredCall,
} from "../../platform/call_history/answeredCallHandOver";
import type { CallHistoryStore } from "../../platform/call_history/CallHistoryStore";
import { openCallHistory } from "../../platform/call_history/openCallHistory";
import type { VideoCallNotification } from "../notification/VideoCallNotification";
import { recordAnsweredCall } from "./recordAnsweredCall";

/**
 * The call screen's record of its call in the call history: the visitor's still, taken from
 * the first frame shown, and at hang-up the call's duration, written once whichever side hung
 * up and however often the hang-up runs.
 */
export class AnsweredCallRecorder {
  #picture: Promise<Blob | null> | null = null;
  /** The still once encoded, for a hand-over that cannot wait for it. */
  #pictureReady: Blob | null = null;
  #recorded: Promise<void> | null = null;

  constructor(
    private readonly call: Pick<VideoCallNotification, "callUuid" | "doorId" | "doorName">,
    /** False once a log-out began (in any context): the call is no longer the resident's to list. */
    private readonly sessionHolds: () => boolean,
    private readonly history: () => Promise<CallHistoryStore> = openCallHistory,
    private readonly handOver: (
      call: AnsweredCallHandOver["call"],
      picture: Blob | null,
    ) => boolean = handOverAnsweredCall,
  ) {}

  /** The first still of the call is its picture; later ones are dropped. */
  readonly keepPicture = (still: Promise<Blob | null>): void => {
    this.#picture ??= still.then(
      (picture) => (this.#pictureReady = picture),
      () => null,
    );
  };

  /** Writes the answered call once; a still still being encoded is waited for. */
  hungUp(durationSeconds: number): Promise<void> {
    this.#recorded ??= this.#record(durationSeconds);
    return this.#recorded;
  }

  /**
   * The page is going (a reload, a closed tab), and stops before a write of its own could end:
   * the record goes to the service worker at once, with the still if it is encoded already.
   * Without a worker the page still tries. Nothing is written twice.
   */
  leave(durationSeconds: number): void {
    if (this.#recorded || !this.sessionHolds()) return;
    if (this.handOver(this.#entry(durationSeconds), this.#pictureReady)) {
      this.#recorded = Promise.resolve();
    } else {
      void this.hungUp(durationSeconds);
    }
  }

  #entry(durationSeconds: number): AnsweredCallHandOver["call"] {
    const { callUuid, doorId, doorName } = this.call;
    return { callId: callUuid, doorId, doorName, durationSeconds };
  }

  async #record(durationSeconds: number): Promise<void> {
    const picture = await this.#picture;
    await recordAnsweredCall(this.#entry(durationSeconds), picture ?? null, {
      sessionHolds: this.sessionHolds,
      history: this.history,
    });
  }
}
