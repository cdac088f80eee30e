import { Bloc } from "../../platform/bloc/Bloc";
import { stackOf } from "../../platform/bloc/BlocObserver";
import type { Clock } from "../../platform/clock/Clock";
import type { CrashReporter } from "../../platform/crash_reports/CrashReporter";
import { logger } from "../../platform/log/logger";
import { missingCaseError } from "../../platform/missingCaseError";
import {
  Permission,
  type PermissionService,
  type PermissionStatus,
} from "../../platform/permissions/PermissionService";
import {
  ROOM_COMPLETED,
  type RoomState,
  type VideoRoom,
  type VideoRoomClient,
  VideoRoomError,
} from "../../platform/video_room/VideoRoomClient";
import type { LogUnlockDoorEvent } from "../home/HomeBloc";
import type { MessageProducer } from "../l10n/AppLocalizations";
import { LockStatus } from "../models/LockStatus";
import type { VideoCallNotification } from "../notification/VideoCallNotification";
import type { HomeRepository } from "../repository/HomeRepository";
import { CallingError } from "./CallingError";
import {
  CallEndedElsewhere,
  CallingEvent,
  CheckCallingPermissions,
  ConnectToCall,
  HangUpTheRoom,
  MuteMicrophone,
  PageHidden,
  UnlockDevice,
  UpdateCallDurationBannerText,
} from "./CallingEvent";
import { CallingState } from "./CallingState";
import { callConnectOptions } from "./callConnectOptions";
import { formatDuration } from "./formatDuration";

export type CallingRepository = Pick<HomeRepository, "unlockDevice" | "dropRoom">;

/** What the call needs of the system's call screen. */
interface CallControls {
  setCallConnected(callUuid: string): Promise<void>;
  endCall(callUuid: string): Promise<void>;
}

type LogCallEnded = (duration: number, id: number, name: string) => Promise<void>;

/** Collaborators beside the registry's repository (tests hand in fakes). */
export interface CallingBlocPorts {
  readonly permissions: PermissionService;
  readonly videoRooms: VideoRoomClient;
  readonly calls: CallControls;
  readonly logUnlockDoorEvent: LogUnlockDoorEvent;
  readonly logCallEnded: LogCallEnded;
  readonly crashReporter: Pick<CrashReporter, "recordError">;
  /** Tells the resident, on the screen after this one, why the call ended. */
  readonly tellResident: (message: MessageProducer) => void;
  readonly clock: Clock;
  readonly randomUuid: () => string;
}

/** The fixed time a door counts as open after an unlock during a call. */
/** How long the calling door counts as open when its call does not say. */
const CALL_DOOR_OPEN_SECONDS = 10;

const missingPermissions: MessageProducer = (l) => l.callMissingPermissions;
const microphoneBlocked: MessageProducer = (l) => l.callMicrophoneBlocked;
/** Statuses no prompt can lift. */
const blocked = new Set<PermissionStatus>(["permanentlyDenied", "restricted"]);
/** A new producer per failure, so that every failed connect publishes a state the screen builds. */
const connectFailed = (): MessageProducer => (l) => l.callConnectFailed;
const doorOpen =
  (seconds: number): MessageProducer =>
  (l) =>
    l.callDoorOpen(seconds);
const unlockFailed: MessageProducer = (l) => l.homeUnlockFailed;
const visitorHungUp: MessageProducer = (l) => l.callVisitorHungUp;

/** The banner's text for a room state, made anew each time so that every update is published. */
function bannerText(
  roomState: RoomState,
  durationSeconds: number,
  doorName: string,
): MessageProducer {
  switch (roomState) {
    case "connecting":
      return (l) => l.callConnecting;
    case "connected": {
      const duration = formatDuration(durationSeconds);
      return (l) => l.callConnected(doorName, duration);
    }
    case "reconnecting":
      return (l) => l.callReconnecting;
    case "disconnected":
      return (l) => l.callDisconnected;
    default:
      throw missingCaseError(roomState);
  }
}

/**
 * State holder of the call screen: permissions, joining the room, the banner, mute, unlock and
 * hang-up.
 */
export class CallingBloc extends Bloc<CallingEvent, CallingState> {
  /**
   * The one room of the call: the first join to complete. The mute toggle switches its
   * microphone; the hang-up leaves it.
   */
  #room: VideoRoom | null = null;
  /** Joins under way (the first connect and its retries), each with the means to give it up. */
  readonly #joins = new Set<AbortController>();
  /** From the start of the hang-up on, nothing joins and nothing joined is kept. */
  #hangingUp = false;
  /** The call asked to join, whose door the end of an abandoned call is reported for. */
  #call: VideoCallNotification | null = null;

  constructor(
    private readonly homeRepository: CallingRepository,
    private readonly ports: CallingBlocPorts,
    /** The call of this screen, so that a hang-up before any join still ends it. */
    call: VideoCallNotification | null = null,
  ) {
    super("CallingBloc", new CallingState());
    this.#call = call;
    this.on(CallingEvent, (event) => this.#dispatch(event));
    // A screen that went away without a hang-up leaves its call all the same, once no join
    // under way can still complete into it.
    this.disposables.add(() => {
      if (!this.#hangingUp) void this.#leaveAbandonedCall();
    });
    this.disposables.add(() => this.#giveUpJoins());
  }

  /** Closes on a later turn, so that what the screen sent while leaving still runs. */
  override close(): void {
    this.ports.clock.setTimeout(() => super.close(), 0);
  }

  /**
   * The screen went away without a hang-up, as when a newer call's screen replaced it: the
   * resident never comes back to this call, so its room is left, dropped while it still runs,
   * and the call's end reported, as a hang-up does. Left first, so that a slow backend never
   * keeps the microphone in the old room beside the newer call. The system call is left alone:
   * ending it tells every context the call ended, whose handler ends all calls and drops the
   * stored room, which by now are the newer call's.
   */
  async #leaveAbandonedCall(): Promise<void> {
    this.#hangingUp = true;
    const room = this.#room;
    this.#room = null;
    logger.developer(`close: leaving the call without a hang-up: ${room ?? "null"}`);
    if (room) {
      const { name } = room;
      const running = room.state !== "disconnected";
      await this.#step("close", "disconnect", () => room.disconnect());
      if (name && running) {
        await this.#step("close", "drop room", () => {
          logger.developer(`close: dropping room ${name}`);
          return this.homeRepository.dropRoom(name);
        });
      }
    }
    const call = this.#call;
    if (call) {
      await this.#step("close", "call ended event", () =>
        this.ports.logCallEnded(this.state.callDurationSeconds, call.doorId, call.doorName),
      );
    }
  }

  /** A join given up still completes now and then: it is left as soon as it does. */
  #giveUpJoins(): void {
    for (const join of this.#joins) join.abort();
    this.#joins.clear();
  }

  #dispatch(event: CallingEvent): Promise<void> | void {
    if (event instanceof CheckCallingPermissions) return this.checkPermissions();
    if (event instanceof ConnectToCall) return this.connectToCall(event.notification);
    if (event instanceof HangUpTheRoom) return this.hangUp(event);
    if (event instanceof CallEndedElsewhere) return this.#leaveEndedCall();
    if (event instanceof PageHidden) return this.#hangUpAsPageGoes();
    if (event instanceof UnlockDevice) return this.unlockDevice(event.deviceId, event.deviceName);
    if (event instanceof MuteMicrophone) return this.muteMicrophone(event.muted);
    if (event instanceof UpdateCallDurationBannerText) return this.updateCallDurationBanner(event);
    throw new Error(`Unknown call event ${event}`);
  }

  private async checkPermissions(): Promise<void> {
    const { permissions } = this.ports;
    const needed = permissions.callPermissions;
    let anyDenied = false;
    for (const permission of needed) {
      if ((await permissions.status(permission)) === "denied") {
        logger.developer(`Permission denied: Permission for value: ${permission.value}`);
        anyDenied = true;
      }
    }
    if (anyDenied) {
      const results = await permissions.request(needed);
      let refused = false;
      for (const permission of results.keys()) {
        if ((await permissions.status(permission)) === "denied") {
          logger.developer(`Permission result denied: Permission for value: ${permission.value}`);
          refused = true;
        }
      }
      if (refused) {
        this.emit(
          this.state.copyWith({
            callingError: new CallingError(
              "permissions",
              missingPermissions,
              // Kept as it stands (two "!"): the call state's log lines carry it.
              "Missing permissions!!",
            ),
          }),
        );
        return;
      }
    }
    // A microphone blocked for good is never prompted for, and no join can open it: the call
    // would go on with the visitor hearing nothing. The resident hears of it before the join.
    if (
      needed.includes(Permission.microphone) &&
      blocked.has(await permissions.status(Permission.microphone))
    ) {
      logger.developer("Permission blocked: Permission for value: 7");
      this.emit(
        this.state.copyWith({
          callingError: new CallingError("permissions", microphoneBlocked, "Microphone blocked"),
        }),
      );
      return;
    }
    // A retry after a refusal clears the refusal's view.
    this.emit(this.state.copyWith({ callingError: null, sideEffect: "connectToCall" }));
    this.emit(this.state.copyWith({ sideEffect: null }));
  }

  /**
   * Joins the call's room. A retry may overlap a slow join: the first to complete is the call's
   * room and the others are given up, so the panel hears the resident once. A join that
   * completes after another one, or after the hang-up, is left at once and never reaches the
   * screen, which would take its end for the end of the call.
   */
  private async connectToCall(notification: VideoCallNotification): Promise<void> {
    const { videoRooms, calls } = this.ports;
    if (this.#hangingUp || this.isClosed) {
      logger.developer("connectToCall: the call is over, nothing to join");
      return;
    }
    if (this.#room && this.#room.state !== "disconnected") {
      logger.developer(`connectToCall: already in ${this.#room}`);
      return;
    }
    this.#call = notification;
    const join = new AbortController();
    this.#joins.add(join);
    let joined: VideoRoom | null = null;
    try {
      const id = this.ports.randomUuid();
      const room = await videoRooms.connect(
        callConnectOptions(notification, id, this.state.isMuted),
        join.signal,
      );
      this.#joins.delete(join);
      if (join.signal.aborted) {
        logger.developer(
          `connectToCall: leaving ${room}: it joined after another room or the hang-up`,
        );
        await room.disconnect();
        return;
      }
      joined = room;
      this.#room = room;
      this.#giveUpJoins();
      // The toggle may have changed while the room was joining.
      room.setLocalAudioEnabled(!this.state.isMuted);
      await videoRooms.setDiagnosticLogging({ sdk: true, native: true, audio: false });
      await calls.setCallConnected(notification.callUuid);
      // Hung up meanwhile: the hang-up left this room.
      if (this.#room !== room) return;
      this.emit(
        new CallingState({
          roomConnectedStream: room.onConnected,
          roomDisconnectedStream: room.onDisconnected,
          roomConnectFailureStream: room.onConnectFailure,
          roomParticipantConnectedStream: room.onParticipantConnected,
          roomParticipantDisconnectedStream: room.onParticipantDisconnected,
          lockStatus: LockStatus.close,
          callDurationSeconds: 0,
          callUid: notification.callUuid,
          isHungUp: false,
          isMuted: this.state.isMuted,
        }),
      );
    } catch (error) {
      this.#joins.delete(join);
      if (join.signal.aborted || (joined !== null && this.#room !== joined)) {
        logger.developer(`connectToCall: gave up a join: ${error}`);
        return;
      }
      logger.developer(`error: ${error}`);
      if (error instanceof VideoRoomError && error.code === ROOM_COMPLETED) {
        // The visitor hung up as the resident answered: no retry can join the room.
        this.ports.tellResident(visitorHungUp);
        await this.hangUp(
          CallingEvent.hangUpTheRoom(null, notification.doorId, notification.doorName),
        );
        return;
      }
      if (joined) {
        // Joined but not made the call's room: leave it, so that the retry joins the only one.
        this.#room = null;
        await joined.disconnect().catch(() => {});
      }
      this.emit(
        this.state.copyWith({ callingError: new CallingError("connectFailure", connectFailed()) }),
      );
      await this.ports.crashReporter.recordError(error, stackOf(new Error()), { fatal: false });
    }
  }

  private updateCallDurationBanner(event: UpdateCallDurationBannerText): void {
    this.emit(
      this.state.copyWith({
        callDurationSeconds: event.durationSeconds,
        callBannerText: bannerText(event.roomState, event.durationSeconds, event.doorName),
      }),
    );
  }

  private muteMicrophone(muted: boolean): void {
    if (muted === this.state.isMuted) return;
    const room = this.#room;
    logger.developer(
      `muteMicrophone: ${muted ? "muted" : "unmuted"}, room: ${room === null ? "null" : String(room)}`,
    );
    room?.setLocalAudioEnabled(!muted);
    this.emit(this.state.copyWith({ isMuted: muted }));
  }

  /**
   * Opens the calling door for the door's own time, as its call tells it (the doors tab counts
   * the same door down for the same time).
   */
  private async unlockDevice(deviceId: number, deviceName: string): Promise<void> {
    const told = this.#call?.closeDoorTime ?? -1;
    const seconds = told > 0 ? told : CALL_DOOR_OPEN_SECONDS;
    const result = await this.homeRepository.unlockDevice(deviceId);
    if (!result.error) {
      this.emit(
        this.state.copyWith({
          callingError: new CallingError("unknown", doorOpen(seconds)),
          sideEffect: "unlockDoor",
          lockStatus: LockStatus.open,
          closeDoorTime: seconds,
        }),
      );
      await this.ports.logUnlockDoorEvent(deviceId, deviceName, false, true);
    } else {
      this.emit(
        this.state.copyWith({
          callingError: new CallingError("unknown", unlockFailed),
          sideEffect: "unlockDoor",
        }),
      );
      await this.ports.logUnlockDoorEvent(deviceId, deviceName, true, true);
    }
    this.emit(this.state.copyWith({ callingError: null, sideEffect: null }));
    try {
      await this.ports.clock.delay(seconds * 1000);
    } finally {
      this.emit(this.state.copyWith({ lockStatus: LockStatus.close }));
    }
  }

  /**
   * Every step runs even when an earlier one fails (each failure is logged and reported), and
   * the hang-up is always published: the screen refuses back, so a hang-up that stopped half
   * way would leave the resident on a dead call screen.
   */
  private async hangUp(event: HangUpTheRoom): Promise<void> {
    const steps = this.#hangUpSteps(event.room, event.doorId, event.doorName);
    for (const step of steps ?? []) await step();
    if (steps) this.#publishHangUp();
  }

  /**
   * The page is going away (a reload, a closed tab): every step of the hang-up starts now, as
   * nothing awaited runs once it is gone; the drop-room and the call's end are sent to outlive it.
   */
  async #hangUpAsPageGoes(): Promise<void> {
    const call = this.#call;
    const steps = this.#hangUpSteps(this.#room, call?.doorId ?? -1, call?.doorName ?? "");
    if (!steps) return;
    await Promise.all(steps.map((step) => step()));
    this.#publishHangUp();
  }

  /** The steps of the hang-up, in order; null when the call is hung up already. */
  #hangUpSteps(
    room: VideoRoom | null,
    doorId: number,
    doorName: string,
  ): (() => Promise<void>)[] | null {
    logger.developer(`hangUp: ${room === null ? "null" : String(room)}`);
    // A second tap on Decline (or back meanwhile): the call ends once, and is reported once.
    if (this.#hangingUp) return null;
    this.#hangingUp = true;
    this.#giveUpJoins();
    // The call's room is left even when the screen had not seen it connect yet.
    const callRoom = this.#room;
    this.#room = null;
    const steps: (() => Promise<void>)[] = [];
    const name = room?.name;
    if (room && name) {
      steps.push(() =>
        this.#step("hangUp", "drop room", () => {
          logger.developer(`hangUp: dropping room ${name}`);
          return this.homeRepository.dropRoom(name);
        }),
      );
    }
    if (room) steps.push(() => this.#step("hangUp", "disconnect", () => room.disconnect()));
    if (callRoom && callRoom !== room) {
      steps.push(() => this.#step("hangUp", "disconnect", () => callRoom.disconnect()));
    }
    // Only this call ends: another door may be ringing, and it rings on.
    const callUid = this.state.callUid ?? this.#call?.callUuid;
    if (callUid) {
      steps.push(() =>
        this.#step("hangUp", "end call", () => {
          logger.developer(`dropping callUuid: ${callUid}`);
          return this.ports.calls.endCall(callUid);
        }),
      );
    }
    const duration = this.state.callDurationSeconds;
    steps.push(() =>
      this.#step("hangUp", "call ended event", () =>
        this.ports.logCallEnded(duration, doorId, doorName),
      ),
    );
    return steps;
  }

  #publishHangUp(): void {
    this.emit(this.state.copyWith({ sideEffect: "hangUp", isHungUp: true }));
    this.emit(this.state.copyWith({ sideEffect: null }));
  }

  /** Leaves a call another context ended: its room and its system call are that context's. */
  async #leaveEndedCall(): Promise<void> {
    if (this.#hangingUp) return;
    this.#hangingUp = true;
    this.#giveUpJoins();
    const room = this.#room;
    this.#room = null;
    logger.developer(`The call was ended elsewhere, leaving ${room ?? "null"}`);
    if (room) await this.#step("hangUp", "disconnect", () => room.disconnect());
    const call = this.#call;
    if (call) {
      await this.#step("hangUp", "call ended event", () =>
        this.ports.logCallEnded(this.state.callDurationSeconds, call.doorId, call.doorName),
      );
    }
    this.#publishHangUp();
  }

  /** One step of leaving a call: its failure is logged and reported, and the next step runs. */
  async #step(
    handler: "hangUp" | "close",
    name: string,
    run: () => Promise<unknown>,
  ): Promise<void> {
    try {
      await run();
    } catch (error) {
      logger.developer(`${handler}: ${name} failed: ${error}`);
      await this.ports.crashReporter
        .recordError(error, stackOf(error), { fatal: false })
        .catch(() => logger.developer(`${handler}: reporting the failure of ${name} failed`));
    }
  }
}
