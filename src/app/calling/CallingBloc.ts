import { Bloc } from "../../platform/bloc/Bloc";
import { stackOf } from "../../platform/bloc/BlocObserver";
import type { Clock } from "../../platform/clock/Clock";
import type { CrashReporter } from "../../platform/crash_reports/CrashReporter";
import { logger } from "../../platform/log/logger";
import { missingCaseError } from "../../platform/missingCaseError";
import { Permission, type PermissionService } from "../../platform/permissions/PermissionService";
import {
  type ConnectOptions,
  NETWORK_QUALITY_MINIMAL,
  type RoomState,
  type VideoRoom,
  type VideoRoomClient,
} from "../../platform/video_room/VideoRoomClient";
import type { LogUnlockDoorEvent } from "../home/HomeBloc";
import type { MessageProducer } from "../l10n/AppLocalizations";
import { LockStatus } from "../models/LockStatus";
import type { VideoCallNotification } from "../notification/VideoCallNotification";
import type { HomeRepository } from "../repository/HomeRepository";
import { CallingError } from "./CallingError";
import {
  CallingEvent,
  CheckCallingPermissions,
  ConnectToCall,
  HangUpTheRoom,
  MuteMicrophone,
  UnlockDevice,
  UpdateCallDurationBannerText,
} from "./CallingEvent";
import { CallingState } from "./CallingState";
import { formatDuration } from "./formatDuration";

export type CallingRepository = Pick<HomeRepository, "unlockDevice" | "dropRoom">;

/** What the call needs of the system's call screen. */
export interface CallControls {
  setCallConnected(callUuid: string): Promise<void>;
  endCall(callUuid: string): Promise<void>;
  endAllCalls(): Promise<void>;
}

export type LogCallEnded = (duration: number, id: number, name: string) => Promise<void>;

/** Collaborators beside the registry's repository (tests hand in fakes). */
export interface CallingBlocPorts {
  readonly permissions: PermissionService;
  readonly videoRooms: VideoRoomClient;
  readonly calls: CallControls;
  readonly logUnlockDoorEvent: LogUnlockDoorEvent;
  readonly logCallEnded: LogCallEnded;
  readonly crashReporter: Pick<CrashReporter, "recordError">;
  readonly clock: Clock;
  readonly randomUuid: () => string;
}

/** The fixed time a door counts as open after an unlock during a call. */
export const CALL_DOOR_OPEN_MS = 10_000;

const checkedPermissions = [
  Permission.camera,
  Permission.microphone,
  Permission.notification,
  Permission.bluetoothConnect,
] as const;

const missingPermissions: MessageProducer = (l) => l.callMissingPermissions;
/** A new producer per failure, so that every failed connect publishes a state the screen builds. */
const connectFailed = (): MessageProducer => (l) => l.callConnectFailed;
const doorOpen: MessageProducer = (l) => l.callDoorOpen;
const unlockFailed: MessageProducer = (l) => l.homeUnlockFailed;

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
 * The connect options of a call: the resident's audio and a data track, never a camera. The audio
 * track starts disabled when the resident had muted the call before this room.
 */
export function callConnectOptions(
  notification: VideoCallNotification,
  id: string,
  muted = false,
): ConnectOptions {
  return {
    accessToken: notification.accessToken,
    roomName: notification.roomName,
    audioTracks: [{ name: `audio_track-${id}`, enabled: !muted }],
    dataTracks: [
      { name: `data_track-${id}`, ordered: true, maxPacketLifeTime: -1, maxRetransmits: -1 },
    ],
    videoTracks: [],
    preferredAudioCodecs: ["opus"],
    enableDominantSpeaker: true,
    enableAutomaticSubscription: true,
    enableNetworkQuality: true,
    networkQualityConfiguration: {
      local: NETWORK_QUALITY_MINIMAL,
      remote: NETWORK_QUALITY_MINIMAL,
    },
  };
}

/**
 * State holder of the call screen: permissions, joining the room, the banner, mute, unlock and
 * hang-up.
 */
export class CallingBloc extends Bloc<CallingEvent, CallingState> {
  /** The room joined last, whose microphone the mute toggle switches. */
  #room: VideoRoom | null = null;

  constructor(
    private readonly homeRepository: CallingRepository,
    private readonly ports: CallingBlocPorts,
  ) {
    super("CallingBloc", new CallingState());
    this.on(CallingEvent, (event) => this.#dispatch(event));
  }

  /** Closes on a later turn, so that what the screen sent while leaving still runs. */
  override close(): void {
    this.ports.clock.setTimeout(() => super.close(), 0);
  }

  #dispatch(event: CallingEvent): Promise<void> | void {
    if (event instanceof CheckCallingPermissions) return this.checkPermissions();
    if (event instanceof ConnectToCall) return this.connectToCall(event.notification);
    if (event instanceof HangUpTheRoom) return this.hangUp(event);
    if (event instanceof UnlockDevice) return this.unlockDevice(event.deviceId, event.deviceName);
    if (event instanceof MuteMicrophone) return this.muteMicrophone(event.muted);
    if (event instanceof UpdateCallDurationBannerText) return this.updateCallDurationBanner(event);
    throw new Error(`Unknown call event ${event}`);
  }

  private async checkPermissions(): Promise<void> {
    const { permissions } = this.ports;
    let anyDenied = false;
    for (const permission of checkedPermissions) {
      if ((await permissions.status(permission)) === "denied") {
        logger.developer(`Permission denied: Permission for value: ${permission.value}`);
        anyDenied = true;
      }
    }
    if (anyDenied) {
      const results = await permissions.request(checkedPermissions);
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
              "Missing permissions!!",
            ),
          }),
        );
        return;
      }
    }
    this.emit(this.state.copyWith({ sideEffect: "connectToCall" }));
    this.emit(this.state.copyWith({ sideEffect: null }));
  }

  private async connectToCall(notification: VideoCallNotification): Promise<void> {
    const { videoRooms, calls } = this.ports;
    try {
      const id = this.ports.randomUuid();
      const room = await videoRooms.connect(
        callConnectOptions(notification, id, this.state.isMuted),
      );
      if (this.isClosed || this.state.isHungUp) {
        // The resident left while the room was joining: leave it too, or the microphone stays on.
        await room.disconnect();
        return;
      }
      // The toggle may have changed while the room was joining.
      room.setLocalAudioEnabled(!this.state.isMuted);
      this.#room = room;
      await videoRooms.setDiagnosticLogging({ sdk: true, native: true, audio: false });
      await calls.setCallConnected(notification.callUuid);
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
      logger.developer(`error: ${error}`);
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

  private async unlockDevice(deviceId: number, deviceName: string): Promise<void> {
    const result = await this.homeRepository.unlockDevice(deviceId);
    if (!result.error) {
      this.emit(
        this.state.copyWith({
          callingError: new CallingError("unknown", doorOpen),
          sideEffect: "unlockDoor",
          lockStatus: LockStatus.open,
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
      await this.ports.clock.delay(CALL_DOOR_OPEN_MS);
    } finally {
      this.emit(this.state.copyWith({ lockStatus: LockStatus.close }));
    }
  }

  /**
   * Every step runs even when an earlier one fails (each failure is logged and reported), and
   * the hang-up is always published: the screen refuses back, so a hang-up that stopped half
   * way would leave the resident on a dead call screen.
   */
  private async hangUp({ room, doorId, doorName }: HangUpTheRoom): Promise<void> {
    logger.developer(`hangUp: ${room === null ? "null" : String(room)}`);
    const step = async (name: string, run: () => Promise<unknown>) => {
      try {
        await run();
      } catch (error) {
        logger.developer(`hangUp: ${name} failed: ${error}`);
        await this.ports.crashReporter
          .recordError(error, stackOf(error), { fatal: false })
          .catch(() => logger.developer(`hangUp: reporting the failure of ${name} failed`));
      }
    };
    const name = room?.name;
    if (room && name) {
      await step("drop room", () => {
        logger.developer(`hangUp: dropping room ${name}`);
        return this.homeRepository.dropRoom(name);
      });
    }
    if (room) await step("disconnect", () => room.disconnect());
    const callUid = this.state.callUid;
    if (callUid) {
      await step("end call", () => {
        logger.developer(`dropping callUuid: ${callUid}`);
        return this.ports.calls.endCall(callUid);
      });
    }
    await step("end all calls", () => this.ports.calls.endAllCalls());
    await step("call ended event", () =>
      this.ports.logCallEnded(this.state.callDurationSeconds, doorId, doorName),
    );
    this.emit(this.state.copyWith({ sideEffect: "hangUp", isHungUp: true }));
    this.emit(this.state.copyWith({ sideEffect: null }));
  }
}
