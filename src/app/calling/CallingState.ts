/*
 * Holds one immutable snapshot of a call and derives the next one from it. The constructor fills
 * absent fields with defaults and freezes the object, so a change goes through `copyWith`, which
 * merges the given fields into a plain copy and hands that back to the constructor. `equals` tells
 * whether two snapshots differ in the fields it compares, and `toString` gives the log form.
 */
import type { EventStream } from "../../platform/video_room/EventStream";
import type {
  RoomConnectFailureEvent,
  RoomDisconnectedEvent,
  RoomParticipantEvent,
  VideoRoom,
} from "../../platform/video_room/VideoRoomClient";
import type { MessageProducer } from "../l10n/AppLocalizations";
import { LockStatus } from "../models/LockStatus";
import type { CallingError } from "./CallingError";
import { type CallSideEffect, callSideEffectText } from "./CallSideEffect";

/**
 * `copyWith` picks up a field added here through its spread, but the constructor must assign it,
 * and `equals` and `toString` must name it. Forgetting it in those two still compiles; a change to
 * it then simply goes unnoticed there.
 */
interface CallingStateFields {
  roomConnectedStream: EventStream<VideoRoom> | null;
  roomDisconnectedStream: EventStream<RoomDisconnectedEvent> | null;
  roomConnectFailureStream: EventStream<RoomConnectFailureEvent> | null;
  roomParticipantConnectedStream: EventStream<RoomParticipantEvent> | null;
  roomParticipantDisconnectedStream: EventStream<RoomParticipantEvent> | null;
  callingError: CallingError | null;
  closeDoorTime: number | null;
  deviceId: number | null;
  sideEffect: CallSideEffect | null;
  callSid: string | null;
  lockStatus: LockStatus;
  callDurationSeconds: number;
  callBannerText: MessageProducer | null;
  callUid: string | null;
  isHungUp: boolean;
  /** The resident muted the microphone; kept for every room of the call. */
  isMuted: boolean;
}

/** Fields that a change given as null clears; every other field keeps its value then. */
const clearable = new Set<keyof CallingStateFields>([
  "callingError",
  "sideEffect",
  "callBannerText",
]);

const text = (value: unknown) => (value === null ? "null" : String(value));

/** What the call screen shows of one call; `sideEffect` asks it for a one-shot action. */
export class CallingState implements CallingStateFields {
  readonly roomConnectedStream: EventStream<VideoRoom> | null;
  readonly roomDisconnectedStream: EventStream<RoomDisconnectedEvent> | null;
  readonly roomConnectFailureStream: EventStream<RoomConnectFailureEvent> | null;
  readonly roomParticipantConnectedStream: EventStream<RoomParticipantEvent> | null;
  readonly roomParticipantDisconnectedStream: EventStream<RoomParticipantEvent> | null;
  readonly callingError: CallingError | null;
  readonly closeDoorTime: number | null;
  readonly deviceId: number | null;
  /**
   * Carried into each following copy until a change passes null or another effect; nothing here
   * clears it once the screen has acted.
   */
  readonly sideEffect: CallSideEffect | null;
  readonly callSid: string | null;
  readonly lockStatus: LockStatus;
  readonly callDurationSeconds: number;
  readonly callBannerText: MessageProducer | null;
  readonly callUid: string | null;
  readonly isHungUp: boolean;
  readonly isMuted: boolean;

  /**
   * `??` replaces only null and undefined, so an explicit 0 or false is kept. With no argument the
   * lock is closed, the duration 0, and the call neither hung up nor muted.
   */
  constructor(fields: Partial<CallingStateFields> = {}) {
    this.roomConnectedStream = fields.roomConnectedStream ?? null;
    this.roomDisconnectedStream = fields.roomDisconnectedStream ?? null;
    this.roomConnectFailureStream = fields.roomConnectFailureStream ?? null;
    this.roomParticipantConnectedStream = fields.roomParticipantConnectedStream ?? null;
    this.roomParticipantDisconnectedStream = fields.roomParticipantDisconnectedStream ?? null;
    this.callingError = fields.callingError ?? null;
    this.closeDoorTime = fields.closeDoorTime ?? null;
    this.deviceId = fields.deviceId ?? null;
    this.sideEffect = fields.sideEffect ?? null;
    this.callSid = fields.callSid ?? null;
    this.lockStatus = fields.lockStatus ?? LockStatus.close;
    this.callDurationSeconds = fields.callDurationSeconds ?? 0;
    this.callBannerText = fields.callBannerText ?? null;
    this.callUid = fields.callUid ?? null;
    this.isHungUp = fields.isHungUp ?? false;
    this.isMuted = fields.isMuted ?? false;
    // The freeze is shallow: fields can't be reassigned, but the streams they point to are not
    // frozen.
    Object.freeze(this);
  }

  /**
   * Returns a new object even when nothing changes, so compare results with `equals`, not `===`.
   * For example, `copyWith({ callingError: null, callUid: null, isHungUp: false })` removes the
   * error, keeps the old `callUid` and sets `isHungUp` to false.
   */
  copyWith(changes: Partial<CallingStateFields>): CallingState {
    const next: CallingStateFields = { ...this };
    for (const [key, value] of Object.entries(changes) as [keyof CallingStateFields, unknown][]) {
      if (value === undefined) continue;
      // A stream or id once set therefore can't be emptied by a copy; that takes a state built
      // with the constructor.
      if (value === null && !clearable.has(key)) continue;
      (next as unknown as Record<string, unknown>)[key] = value;
    }
    return new CallingState(next);
  }

  /** Streams and producers compare by identity; the door and call ids take no part. */
  equals(other: unknown): boolean {
    if (!(other instanceof CallingState)) return false;
    // The error's own `equals` decides, not identity; the null test comes first because null has
    // no method to call.
    const sameError =
      this.callingError === null
        ? other.callingError === null
        : this.callingError.equals(other.callingError);
    // States that differ only in `closeDoorTime`, `deviceId` or `callSid` count as equal, while
    // `callUid` is compared. One more second in `callDurationSeconds` is enough to make them
    // unequal.
    return (
      sameError &&
      this.roomConnectedStream === other.roomConnectedStream &&
      this.roomDisconnectedStream === other.roomDisconnectedStream &&
      this.roomConnectFailureStream === other.roomConnectFailureStream &&
      this.roomParticipantConnectedStream === other.roomParticipantConnectedStream &&
      this.roomParticipantDisconnectedStream === other.roomParticipantDisconnectedStream &&
      this.sideEffect === other.sideEffect &&
      this.lockStatus === other.lockStatus &&
      this.callDurationSeconds === other.callDurationSeconds &&
      this.callBannerText === other.callBannerText &&
      this.callUid === other.callUid &&
      this.isHungUp === other.isHungUp &&
      this.isMuted === other.isMuted
    );
  }

  /** The form the developer log shows; a mute change has a log line of its own. */
  toString(): string {
    // The banner producer is shown only as set or not set, without running it for its text.
    return (
      `CallingState(roomConnectedStream: ${text(this.roomConnectedStream)}, ` +
      `roomDisconnectedStream: ${text(this.roomDisconnectedStream)}, ` +
      `roomConnectFailureStream: ${text(this.roomConnectFailureStream)}, ` +
      `roomParticipantConnectedStream: ${text(this.roomParticipantConnectedStream)}, ` +
      `roomParticipantDisconnectedStream: ${text(this.roomParticipantDisconnectedStream)}, ` +
      `callingError: ${text(this.callingError)}, closeDoorTime: ${text(this.closeDoorTime)}, ` +
      `deviceId: ${text(this.deviceId)}, ` +
      `sideEffect: ${this.sideEffect === null ? "null" : callSideEffectText(this.sideEffect)}, ` +
      `callSid: ${text(this.callSid)}, lockStatus: ${this.lockStatus}, ` +
      `callDurationSeconds: ${this.callDurationSeconds}, ` +
      `callBannerText: ${this.callBannerText ? "Closure" : "null"}, ` +
      `callUid: ${text(this.callUid)}, isHungUp: ${this.isHungUp})`
    );
  }
}
