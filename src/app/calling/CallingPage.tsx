import {
  type ReactNode,
  type RefObject,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { BlocProvider, useBloc, useBlocListener, useBlocState } from "../../platform/bloc/react";
import { systemClock } from "../../platform/clock/Clock";
import { getPlatform } from "../../platform/Platform";
import { serviceRegistry } from "../../platform/registry/ServiceRegistry";
import { AnalyticsLogger } from "../analytics/AnalyticsLogger";
import { LockStatus } from "../models/LockStatus";
import type { VideoCallNotification } from "../notification/VideoCallNotification";
import { AppNavigator } from "../repository/AppNavigator";
import { HomeRepository } from "../repository/HomeRepository";
import { SecureStorage } from "../repository/SecureStorage";
import type { RoutePageProps } from "../routes/RoutePageProps";
import { useCanPop } from "../routes/useCanPop";
import { IonButton } from "../ui/ionic/IonButton";
import { LoginAppBar } from "../ui/LoginAppBar";
import { Spinner } from "../ui/Spinner";
import { textTheme } from "../ui/textStyles";
import { useClock, useL10n, useViewContext } from "../ui/ViewContextX";
import { AnsweredCallRecorder } from "./AnsweredCallRecorder";
import { CallDurationBanner } from "./CallDurationBanner";
import { CallingBloc } from "./CallingBloc";
import { CallingEvent } from "./CallingEvent";
import { CallPageState, type CallView } from "./CallPageState";
import { DeclineCallButton } from "./DeclineCallButton";
import { FullScreenToggle } from "./FullScreenToggle";
import { HearVisitorButton } from "./HearVisitorButton";
import { MuteMicrophoneButton } from "./MuteMicrophoneButton";
import { RemoteVideoView } from "./RemoteVideoView";
import { SpeakerChoice } from "./SpeakerChoice";
import { UnlockDoorButton } from "./UnlockDoorButton";
import "./CallingPage.css";
import type { CallEvent } from "../../platform/incoming_call/IncomingCallService";
import { missingCaseError } from "../../platform/missingCaseError";
import { announce } from "../ui/announce";
import { noticeForResident } from "../ui/residentNotices";

function createCallingBloc(call: VideoCallNotification): CallingBloc {
  const platform = getPlatform();
  const bloc = new CallingBloc(
    serviceRegistry.get(HomeRepository),
    {
      permissions: platform.permissions,
      videoRooms: platform.videoRooms,
      calls: platform.incomingCalls,
      logUnlockDoorEvent: (id, name, error, call) =>
        AnalyticsLogger.logUnlockDoorEvent(id, name, error, call),
      logCallEnded: (duration, id, name) => AnalyticsLogger.logCallEnded(duration, id, name),
      crashReporter: platform.crashReporter,
      tellResident: noticeForResident,
      clock: systemClock,
      randomUuid: () => crypto.randomUUID(),
    },
    call,
  );
  return bloc;
}

/** The call screen of an accepted call: the visitor's video, the banner, mute, decline and unlock. */
export default function CallingPage({ args }: RoutePageProps<"CallingRoute">) {
  return (
    <BlocProvider type={CallingBloc} create={() => createCallingBloc(args.notification)}>
      <CallPageView notification={args.notification} />
    </BlocProvider>
  );
}

function endsElsewhere(event: CallEvent | null, callId: string): boolean {
  return (
    event?.causedHere === false &&
    (event.kind === "ended" || event.kind === "declined") &&
    event.body.id === callId
  );
}

function CallPageView({ notification }: { notification: VideoCallNotification }) {
  const l10n = useL10n();
  const clock = useClock();
  const viewContext = useViewContext();
  const bloc = useBloc(CallingBloc);
  const [page] = useState(
    () =>
      new CallPageState(notification, {
        add: (event) => void bloc.add(event),
        tellResident: noticeForResident,
        clock,
        crashReporter: getPlatform().crashReporter,
      }),
  );
  /** False once a log-out began, here or in another context. */
  const [sessionHolds] = useState(() => {
    const storage = serviceRegistry.get(SecureStorage);
    const session = storage.session;
    return () => storage.isCurrent(session) && !storage.isLoggingOut;
  });
  const [recorder] = useState(() => new AnsweredCallRecorder(notification, sessionHolds));
  useEffect(() => {
    page.start();
    return () => page.dispose();
  }, [page]);
  // A screen closed without a hang-up (a newer call's screen replaced it) still records its
  // call; after a hang-up the call is recorded already and this writes nothing.
  useEffect(() => () => void recorder.hungUp(bloc.state.callDurationSeconds), [recorder, bloc]);
  useCanPop(() => page.onBack());
  useBlocListener(
    bloc,
    (state) =>
      page.onSideEffect(state, {
        hungUp: (durationSeconds) => {
          announce(l10n.callAnnounceEnded);
          void recorder.hungUp(durationSeconds);
        },
        navigateToHome: () => void serviceRegistry.get(AppNavigator).navigateToHome(),
        showSnackbar: (message) => viewContext.showSnackbar(message(l10n)),
      }),
    (_previous, next) => next.sideEffect !== null,
  );
  // A reload or a closed tab ends the call as a hang-up does: the room dropped, the call ended
  // and reported (what is sent outlives the page), its length handed to the service worker to
  // write. Started as the page is asked to go ("beforeunload"): the document then lives on
  // until the next one arrives, long enough for the requests' own steps; "pagehide" still
  // catches what skips that event.
  useEffect(() => {
    const onLeave = () => {
      recorder.leave(bloc.state.callDurationSeconds);
      void bloc.add(CallingEvent.pageHidden());
    };
    window.addEventListener("beforeunload", onLeave);
    window.addEventListener("pagehide", onLeave);
    return () => {
      window.removeEventListener("beforeunload", onLeave);
      window.removeEventListener("pagehide", onLeave);
    };
  }, [bloc, recorder]);
  // Another context ended this call: a log-out there, or the panel's "END" heard there (the
  // visitor hung up).
  useEffect(
    () =>
      getPlatform().incomingCalls.onEvent((event) => {
        if (endsElsewhere(event, notification.callUuid)) page.leaveEndedCall(sessionHolds());
      }),
    [page, notification, sessionHolds],
  );
  // Sent once the listener above listens: the answer is a pulse that a later listener misses.
  useEffect(() => {
    void bloc.add(CallingEvent.checkCallingPermissions());
  }, [bloc]);
  const state = useBlocState(bloc, (_previous, next) => next.sideEffect === null);
  // Building sends events and subscribes to streams: it runs after the render, once per state.
  useEffect(() => {
    page.build(state);
  }, [page, state]);
  const view = useSyncExternalStore(
    (listener) => page.subscribe(listener),
    () => page.view,
  );

  // Heard once as the call connects; the clock's every second is only shown.
  const announcedConnect = useRef(false);
  useEffect(() => {
    if (view.kind !== "call" || announcedConnect.current) return;
    announcedConnect.current = true;
    announce(l10n.callAnnounceConnected(notification.doorName));
  }, [view, l10n, notification]);
  const pageElement = useRef<HTMLDivElement>(null);

  return (
    <div ref={pageElement} className="klavento-page klavento-call-page">
      <LoginAppBar title={l10n.callTitle} />
      <div className="klavento-call-body">
        <CallBody
          view={view}
          page={page}
          recorder={recorder}
          muted={state.isMuted}
          doorOpenSeconds={state.lockStatus === LockStatus.open ? state.closeDoorTime : null}
          pageElement={pageElement}
        />
      </div>
    </div>
  );
}

/** The dark stage of a call: what it shows, with the banner and the full-screen toggle over it. */
function CallStage(props: {
  banner: string | null;
  page: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  return (
    <div className="klavento-call-stage">
      {props.children}
      <CallDurationBanner text={props.banner} />
      <FullScreenToggle target={props.page} />
    </div>
  );
}

function CallBody({
  view,
  page,
  recorder,
  muted,
  doorOpenSeconds,
  pageElement,
}: {
  view: CallView;
  page: CallPageState;
  recorder: AnsweredCallRecorder;
  muted: boolean;
  pageElement: RefObject<HTMLDivElement | null>;
  /** The seconds the door is open for after an unlock; null while it is locked. */
  doorOpenSeconds: number | null;
}) {
  const l10n = useL10n();
  const bloc = useBloc(CallingBloc);
  const { notification } = page;
  switch (view.kind) {
    case "error": {
      const { message } = view;
      const text =
        typeof message === "function" ? message(l10n) : (message ?? l10n.unexpectedError);
      // Never a dead end: the call can always be declined, and permissions to allow come with
      // the way to allow them and a retry once they are.
      return (
        <div className="klavento-call-stage klavento-call-error-stage">
          <p className="klavento-call-error" role="alert" style={textTheme.displayMedium}>
            {text}
          </p>
          {view.cause === "permissions" && (
            <div className="klavento-call-error-actions">
              <IonButton
                fill="outline"
                onClick={() => void getPlatform().permissions.openAppSettings()}
              >
                {l10n.openSettings}
              </IonButton>
              <IonButton
                fill="outline"
                onClick={() => void bloc.add(CallingEvent.checkCallingPermissions())}
              >
                {l10n.tryAgain}
              </IonButton>
            </div>
          )}
          <div className="klavento-call-actions">
            <DeclineCallButton onPressed={() => page.hangUp(null)} />
          </div>
        </div>
      );
    }
    case "loading":
      return (
        <CallStage banner={view.banner?.(l10n) ?? null} page={pageElement}>
          <Spinner label={l10n.loading} />
        </CallStage>
      );
    case "call":
      return (
        <CallStage banner={view.banner?.(l10n) ?? null} page={pageElement}>
          {view.remoteVideo ? (
            <RemoteVideoView
              track={view.remoteVideo}
              label={notification.doorName}
              onStill={recorder.keepPicture}
            />
          ) : (
            <Spinner label={l10n.loading} />
          )}
          <SpeakerChoice room={view.room} />
          <HearVisitorButton room={view.room} />
          <MuteMicrophoneButton
            muted={muted}
            onPressed={() => void bloc.add(CallingEvent.muteMicrophone(!muted))}
          />
          <div className="klavento-call-actions">
            <DeclineCallButton onPressed={() => page.hangUp(view.room)} />
            <UnlockDoorButton
              openSeconds={doorOpenSeconds}
              onPressed={() =>
                void bloc.add(CallingEvent.unlockDevice(notification.doorId, notification.doorName))
              }
            />
          </div>
        </CallStage>
      );
    default:
      throw missingCaseError(view);
  }
}
