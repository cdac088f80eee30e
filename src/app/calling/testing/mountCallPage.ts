import type { MessageProducer } from "../../l10n/AppLocalizations";
import { AppLocalizationsEn as en } from "../../l10n/AppLocalizationsEn";
import type { VideoCallNotification } from "../../notification/VideoCallNotification";
import type { AnsweredCallRecorder } from "../AnsweredCallRecorder";
import { CallingEvent } from "../CallingEvent";
import { CallPageState } from "../CallPageState";
import type { makeCallingBloc } from "./callingTestKit";

/**
 * The call screen's logic wired to its state holder as the page wires it: the first state is
 * built when the screen shows, later side effects go to the listener, every other state is built;
 * a hang-up goes to `recorder` when one is given.
 */
export function mountCallPage(
  kit: ReturnType<typeof makeCallingBloc>,
  call: VideoCallNotification,
  recorder?: AnsweredCallRecorder,
) {
  const navigations: string[] = [];
  const snackbars: MessageProducer[] = [];
  const page = new CallPageState(call, {
    add: (event) => void kit.bloc.add(event),
    tellResident: (message) => kit.told.push(message(en)),
    clock: kit.clock,
    crashReporter: kit.crashReporter,
  });
  const built: string[] = [];
  kit.bloc.subscribe((state) => {
    if (state.sideEffect) {
      page.onSideEffect(state, {
        hungUp: (durationSeconds) => void recorder?.hungUp(durationSeconds),
        navigateToHome: () => navigations.push("home"),
        showSnackbar: (message) => snackbars.push(message),
      });
    } else {
      built.push(page.build(state).kind);
    }
  });
  page.start();
  built.push(page.build(kit.bloc.state).kind);
  void kit.bloc.add(CallingEvent.checkCallingPermissions());
  return { page, navigations, snackbars, built };
}
