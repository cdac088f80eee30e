import type { BlocObserver, Change, ObservedBloc } from "./platform/bloc/BlocObserver";
import { logger } from "./platform/log/logger";

/** Writes every state change and every state-holder failure to the developer log. */
export class AppBlocObserver implements BlocObserver {
  onChange(bloc: ObservedBloc, change: Change<unknown>): void {
    // A state's text form is built only when someone reads it.
    if (!logger.developerLogOn) return;
    logger.developer(`onChange(${bloc.name}, ${change})`);
  }

  onError(bloc: ObservedBloc, error: unknown, stackTrace: string): void {
    logger.developer(`onError(${bloc.name}, ${String(error)}, ${stackTrace})`);
  }
}
