import { stackOf } from "../../platform/bloc/BlocObserver";
import type { Cancel, Clock } from "../../platform/clock/Clock";
import { Stopwatch } from "../../platform/clock/Stopwatch";
import type { CrashReporter } from "../../platform/crash_reports/CrashReporter";
import { logger } from "../../platform/log/logger";
import { missingCaseError } from "../../platform/missingCaseError";
import type { EventStream } from "../../platform/video_room/EventStream";
import {
  type RemoteParticipant,
  type RemoteVideoTrack,
  type RemoteVideoTrackPublication,
  ROOM_COMPLETED,
  type RoomParticipantEvent,
  type RoomState,
  type VideoRoom,
} from "../../platform/video_room/VideoRoomClient";
import type { MessageProducer } from "../l10n/AppLocalizations";
import type { VideoCallNotification } from "../notification/VideoCallNotification";
import { CallingEvent } from "./CallingEvent";
import type { CallingState } from "./CallingState";
import { ErrorCause } from "./ErrorCause";

const TICK_MS = 1_000;
const RETRY_MS = 5_000;
const RECONNECT_DELAY_MS = 1_000;
const RECONNECT_ATTEMPTS = 3;

/** What the call screen shows. */
export type CallView =
  | { readonly kind: "loading"; readonly banner: MessageProducer | null }
  | {
      readonly kind: "error";
      readonly message: MessageProducer | string | null;
      /** Permissions to allow ask for a way there and a retry. */
      readonly cause: ErrorCause | null;
    }
  | {
      readonly kind: "call";
      readonly banner: MessageProducer | null;
      readonly room: VideoRoom;
      /** The track the visitor's video view renders; none until the panel's camera arrives. */
      readonly remoteVideo: RemoteVideoTrack | null;
    };

/** The streams watched for one state, with the latest room of its connected stream. */
interface WatchedStreams {
  readonly state: CallingState;
  readonly cancel: (() => void)[];
  connected: { room: VideoRoom } | null;
}

interface CallPageDeps {
  readonly add: (event: CallingEvent) => void;
  /** Tells the resident why the call ended, on the screen that comes next. */
  readonly tellResident: (message: MessageProducer) => void;
  readonly clock: Clock;
  readonly crashReporter: Pick<CrashReporter, "recordError">;
}

/**
 * The room ended rather than being lost: it closed without an error, or the service completed it
 * (the door panel hung up).
 */
function visitorLeft(state: CallingState): boolean {
  const error = state.roomDisconnectedStream?.latest?.event.error;
  return !error || error.code === ROOM_COMPLETED;
}

const report = (deps: CallPageDeps, error: unknown) =>
  void deps.crashReporter.recordError(error, stackOf(new Error()), { fatal: false });

/**
 * The call screen's own state, apart from the view toolkit: the call clock, connect retries,
 * the room once connected and the visitor's video track. `build` runs for every state the
 * screen renders; room and track events rebuild through `subscribe`.
 */
export class CallPageState {
  reconnectAttemptsLeft = RECONNECT_ATTEMPTS;
  room: VideoRoom | null = null;
  /** The visitor's video track, which the call view renders; none until it arrives. */
  remoteVideo: RemoteVideoTrack | null = null;
  readonly stopwatch: Stopwatch;
  #view: CallView = { kind: "loading", banner: null };
  #state: CallingState | null = null;
  #tickCount = 0;
  #tick: Cancel | null = null;
  #retry: Cancel | null = null;
  #disposed = false;
  #participantSubscription: (() => void) | null = null;
  #subscriptions: (() => void)[] = [];
  readonly #listeners = new Set<() => void>();
  /** The streams watched for the state built last, with the latest event of each. */
  #watched: WatchedStreams | null = null;
  /** The room state a banner update was last sent for, so a build does not send it again. */
  #bannerSentFor: RoomState | null = null;
  #hungUpRoom: VideoRoom | null = null;
  #toldVisitorLeft = false;
  #generation = 0;
  /**
   * Set once the state holder found the permissions granted and asked for the first connect:
   * the retry timer repeats that connect, and never stands in for a permission still being
   * asked (the call would join without the answer).
   */
  #connectAsked = false;

  constructor(
    readonly notification: VideoCallNotification,
    private readonly deps: CallPageDeps,
  ) {
    this.stopwatch = new Stopwatch(deps.clock);
  }

  get view(): CallView {
    return this.#view;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  start(): void {
    logger.print("---------------- Calling view init state ----------------");
    this.#tick = this.deps.clock.setInterval(() => this.#onTick(), TICK_MS);
  }

  dispose(): void {
    this.#disposed = true;
    this.stopwatch.stop();
    this.stopwatch.reset();
    this.#tick?.();
    this.#retry?.();
    this.#participantSubscription?.();
    this.#participantSubscription = null;
    this.remoteVideo = null;
    for (const cancel of this.#subscriptions.splice(0)) cancel();
    for (const cancel of this.#watched?.cancel ?? []) cancel();
    this.#watched = null;
    this.#listeners.clear();
    logger.print("---------------- Calling view dispose ----------------");
  }

  /** The screen's listener: runs for the states that carry a side effect. */
  onSideEffect(
    state: CallingState,
    actions: {
      /** The call is over after `durationSeconds` connected; each hang-up tells it. */
      hungUp(durationSeconds: number): void;
      navigateToHome(): void;
      showSnackbar(message: MessageProducer): void;
    },
  ): void {
    switch (state.sideEffect) {
      case "connectToCall":
        this.#connectAsked = true;
        this.deps.add(CallingEvent.connectToCall(this.notification));
        return;
      case "hangUp":
        actions.hungUp(state.callDurationSeconds);
        actions.navigateToHome();
        return;
      case "unlockDoor":
        if (state.callingError?.errorProvider)
          actions.showSnackbar(state.callingError.errorProvider);
        return;
      case null:
        return;
      default:
        throw missingCaseError(state.sideEffect);
    }
  }

  /** The back action: refused, and turned into a hang-up on a later turn. */
  onBack(): false {
    this.deps.clock.setTimeout(() => this.hangUp(this.room), 0);
    return false;
  }

  /**
   * The resident hangs up (Decline, back). The hang-up leaves the room, and the build that then
   * finds it disconnected must not hang up a second time: one "call_ended" and one drop per call.
   */
  hangUp(room: VideoRoom | null): void {
    if (room) this.#hungUpRoom = room;
    const { doorId, doorName } = this.notification;
    this.deps.add(CallingEvent.hangUpTheRoom(room, doorId, doorName));
  }

  /**
   * The call was ended in another context: its room is left without a hang-up of this screen's
   * own, and without a word unless the visitor ended it (not a log-out).
   */
  leaveEndedCall(byVisitor: boolean): void {
    if (this.room) this.#hungUpRoom = this.room;
    if (byVisitor) this.#tellVisitorLeft();
    this.deps.add(CallingEvent.callEndedElsewhere());
  }

  /** Said once per call, however the end is heard (its room closing, the panel's "END"). */
  #tellVisitorLeft(): void {
    if (this.#toldVisitorLeft) return;
    this.#toldVisitorLeft = true;
    this.deps.tellResident((l) => l.callVisitorHungUp);
  }

  /** Builds the screen for a state without a side effect. */
  build(state: CallingState): CallView {
    const generation = ++this.#generation;
    this.#state = state;
    this.#restartRetryTimer(state);
    if (state.callingError) {
      logger.developer(
        `callingError is not null. cause: ${ErrorCause.text(state.callingError.errorCause)}`,
      );
      if (state.callingError.errorCause === "permissions")
        return this.#show(this.#errorView(state));
    }
    this.#watch(state);
    this.#buildStreamViews(state);
    return this.#showBuilt(generation, this.#buildConnectedRoomView(state));
  }

  /**
   * Schedules one more connect a second from now while the budget lasts; false when it is
   * used up.
   */
  tryReconnectToRoom(notification: VideoCallNotification): boolean {
    const allowed = this.reconnectAttemptsLeft >= 1;
    if (this.reconnectAttemptsLeft > 0) {
      this.deps.clock.setTimeout(() => {
        if (this.#disposed || this.reconnectAttemptsLeft <= 0) return;
        this.reconnectAttemptsLeft--;
        this.deps.add(CallingEvent.connectToCall(notification));
      }, RECONNECT_DELAY_MS);
    }
    return allowed;
  }

  /** Follows the room's participants to find the visitor's video track. */
  setUpParticipantWidgetStream(
    room: VideoRoom,
    participantConnected: EventStream<RoomParticipantEvent> | null,
  ): void {
    this.#participantSubscription?.();
    this.#participantSubscription = null;
    for (const cancel of this.#subscriptions.splice(0)) cancel();
    const keep = (cancel: () => void) => this.#subscriptions.push(cancel);

    for (const participant of room.remoteParticipants) {
      logger.developer(
        `participant: ${participant.sid}, ${participant.identity}, video tracks: [${participant.remoteVideoTracks.join(", ")}]`,
      );
      keep(
        participant.onVideoTrackSubscribed.subscribe(({ publication }) => {
          logger.developer(
            `onVideoTrackSubscribed. isSubscribed: ${publication.isTrackSubscribed}`,
          );
          const track = publication.remoteVideoTrack;
          logger.developer(`video view of ${track}`);
          this.#screenUpdate(() => {
            logger.developer("setting the remote video view");
            if (this.remoteVideo) this.remoteVideo = track;
          });
        }),
      );
      keep(
        participant.onVideoTrackPublished.subscribe(({ publication }) => {
          logger.developer(`onVideoTrackPublished. isSubscribed: ${publication.isTrackSubscribed}`);
          this.#screenUpdate(() => {
            this.remoteVideo = publication.remoteVideoTrack;
          });
        }),
      );
      keep(
        participant.onVideoTrackEnabled.subscribe(({ publication }) => {
          logger.developer(`onVideoTrackEnabled. isSubscribed: ${publication.isTrackSubscribed}`);
          this.#screenUpdate(() => {
            this.remoteVideo = publication.remoteVideoTrack;
          });
        }),
      );
      for (const stream of [
        participant.onAudioTrackEnabled,
        participant.onAudioTrackPublished,
        participant.onAudioTrackSubscribed,
        participant.onDataTrackSubscribed,
      ]) {
        keep(stream.subscribe(() => {}));
      }
      for (const publication of participant.remoteVideoTracks) {
        logger.developer(
          `videoTrack enabled: ${publication.isTrackEnabled}, subscribed: ${publication.isTrackSubscribed}, remoteVideoTrack: ${publication.remoteVideoTrack}`,
        );
        if (publication.isTrackSubscribed) this.remoteVideo = publication.remoteVideoTrack;
      }
    }

    if (!participantConnected) return;
    this.#participantSubscription = participantConnected.subscribe(({ participant }) => {
      logger.developer("roomParticipantConnectedEvent");
      this.#screenUpdate(() => {
        this.remoteVideo = firstVideoTrack(participant);
      });
      this.#followNewcomer(participant, keep);
    });
  }

  #followNewcomer(participant: RemoteParticipant, keep: (cancel: () => void) => void): void {
    const show = (line: string, track: () => RemoteVideoTrack | null) => {
      logger.developer(line);
      this.#screenUpdate(() => {
        this.remoteVideo = track();
      });
    };
    keep(
      participant.onVideoTrackPublished.subscribe(() =>
        show("onVideoTrackPublished", () => firstVideoTrack(participant)),
      ),
    );
    keep(
      participant.onVideoTrackSubscribed.subscribe(({ publication }) =>
        show("onVideoTrackSubscribed", () => publication.remoteVideoTrack),
      ),
    );
    keep(
      participant.onVideoTrackEnabled.subscribe(({ publication }) =>
        show("onVideoTrackEnabled", () => publication.remoteVideoTrack),
      ),
    );
    const logOnly: [{ subscribe(listener: () => void): () => void }, string][] = [
      [participant.onVideoTrackUnpublished, "onVideoTrackUnpublished"],
      [participant.onVideoTrackDisabled, "onVideoTrackDisabled"],
      [participant.onVideoTrackUnsubscribed, "onVideoTrackUnsubscribed"],
      [participant.onVideoTrackSubscriptionFailed, "onVideoTrackSubscriptionFailed"],
    ];
    for (const [stream, line] of logOnly) keep(stream.subscribe(() => logger.developer(line)));
  }

  #onTick(): void {
    this.#tickCount++;
    logger.developer(`timer tick: ${this.#tickCount}`);
    if (!this.stopwatch.isRunning) return;
    logger.developer(`stopwatch: ${this.stopwatch.elapsedMs * 1000}`);
    const seconds = Math.trunc(this.stopwatch.elapsedMs / 1000);
    this.deps.add(
      CallingEvent.updateCallDurationBannerText(seconds, "connected", this.notification.doorName),
    );
  }

  #restartRetryTimer(state: CallingState): void {
    this.#retry?.();
    this.#retry = this.deps.clock.setInterval(() => {
      if (this.#disposed || this.room || state.isHungUp) return;
      // Nothing connects while the permissions are checked, nor after a refusal.
      if (!this.#connectAsked) return;
      // The failure is on screen: a join now would connect a call shown as failed.
      if (this.#view.kind === "error" || this.reconnectAttemptsLeft < 0) return;
      this.reconnectAttemptsLeft--;
      this.deps.add(CallingEvent.connectToCall(this.notification));
    }, RETRY_MS);
  }

  /** Subscribes to the streams of a state that brought new ones; their events rebuild. */
  #watch(state: CallingState): void {
    const same =
      this.#watched &&
      this.#watched.state.roomConnectedStream === state.roomConnectedStream &&
      this.#watched.state.roomDisconnectedStream === state.roomDisconnectedStream &&
      this.#watched.state.roomConnectFailureStream === state.roomConnectFailureStream;
    if (same) return;
    for (const cancel of this.#watched?.cancel ?? []) cancel();
    const watched: WatchedStreams = { state, cancel: [], connected: null };
    this.#watched = watched;
    const rebuild = () => {
      if (this.#disposed || !this.#state) return;
      const generation = ++this.#generation;
      this.#buildStreamViews(this.#state);
      this.#showBuilt(generation, this.#buildConnectedRoomView(this.#state));
    };
    if (state.roomConnectedStream) {
      let replaying = true;
      watched.cancel.push(
        state.roomConnectedStream.subscribe((room) => {
          watched.connected = { room };
          if (!replaying) rebuild();
        }),
      );
      replaying = false;
    }
    for (const stream of [state.roomDisconnectedStream, state.roomConnectFailureStream]) {
      if (stream) watched.cancel.push(stream.subscribe(() => rebuild()));
    }
  }

  /** The two views of the disconnected and connect-failure streams, which show nothing. */
  #buildStreamViews(state: CallingState): void {
    const disconnected = state.roomDisconnectedStream?.latest?.event;
    if (disconnected) {
      logger.developer(`roomDisconnectedStream: Exception: ${disconnected.error ?? "null"}`);
      if (disconnected.error) report(this.deps, disconnected.error);
    }
    const failure = state.roomConnectFailureStream?.latest?.event;
    if (failure?.error) report(this.deps, failure.error);
  }

  #buildConnectedRoomView(state: CallingState): CallView {
    logger.developer("roomConnectedStream builder invoked");
    const watched = this.#watched;
    const sameStreams = watched?.state.roomConnectedStream === state.roomConnectedStream;
    const room = sameStreams ? watched?.connected?.room : undefined;
    if (room) {
      this.room = room;
      const roomState = room.state;
      this.setUpParticipantWidgetStream(room, state.roomParticipantConnectedStream);
      logger.developer(`roomConnectedStream has data. roomState: RoomState.${roomState}`);
      const { doorId, doorName } = this.notification;
      switch (roomState) {
        case "connected":
          this.#bannerSentFor = null;
          this.stopwatch.start();
          logger.developer("_buildCallConnected");
          return {
            kind: "call",
            banner: state.callBannerText,
            room,
            remoteVideo: this.remoteVideo,
          };
        case "disconnected":
          this.stopwatch.stop();
          // One hang-up per room: the hang-up's own states build this view again.
          if (this.#hungUpRoom !== room && !state.isHungUp) {
            this.#hungUpRoom = room;
            if (visitorLeft(state)) this.#tellVisitorLeft();
            this.deps.add(CallingEvent.hangUpTheRoom(room, doorId, doorName));
          }
          break;
        case "connecting":
        case "reconnecting":
          this.stopwatch.stop();
          // The update builds this view again; sending it once per room state ends the loop.
          if (this.#bannerSentFor !== roomState) {
            this.#bannerSentFor = roomState;
            this.deps.add(CallingEvent.updateCallDurationBannerText(0, roomState, doorName));
          }
          break;
        default:
          throw missingCaseError(roomState);
      }
    }
    if (state.callingError && !this.tryReconnectToRoom(this.notification)) {
      return this.#errorView(state);
    }
    return { kind: "loading", banner: state.callBannerText };
  }

  #errorView(state: CallingState): CallView {
    logger.developer("showErrorState");
    const error = state.callingError;
    return {
      kind: "error",
      message: error?.errorProvider ?? error?.error ?? null,
      cause: error?.errorCause ?? null,
    };
  }

  /** A change of what is shown outside a build, as the view toolkit's screen update. */
  #screenUpdate(change: () => void): void {
    if (this.#disposed) return;
    change();
    const view = this.#view;
    if (view.kind === "call" && view.remoteVideo !== this.remoteVideo) {
      this.#show({ ...view, remoteVideo: this.remoteVideo });
    }
  }

  /** A build that sent an event may have been overtaken by the build of the state it caused. */
  #showBuilt(generation: number, view: CallView): CallView {
    return generation === this.#generation ? this.#show(view) : this.#view;
  }

  #show(view: CallView): CallView {
    const same =
      view.kind === this.#view.kind &&
      JSON.stringify(Object.keys(view)) === JSON.stringify(Object.keys(this.#view)) &&
      Object.entries(view).every(([k, v]) => (this.#view as Record<string, unknown>)[k] === v);
    if (!same) {
      this.#view = view;
      for (const listener of [...this.#listeners]) listener();
    }
    return this.#view;
  }
}

function firstVideoTrack(participant: RemoteParticipant): RemoteVideoTrack | null {
  const first: RemoteVideoTrackPublication | undefined = participant.remoteVideoTracks[0];
  return first?.remoteVideoTrack ?? null;
}
