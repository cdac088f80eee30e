/** What the observer learns about a holder. */
export interface ObservedBloc {
  readonly name: string;
}

/** A state change of one holder: the state before and the state published. */
export class Change<S> {
  constructor(
    readonly currentState: S,
    readonly nextState: S,
  ) {}

  toString(): string {
    return `Change { currentState: ${String(this.currentState)}, nextState: ${String(this.nextState)} }`;
  }
}

/** Hooks every state holder reports to; one observer for the whole context. */
export interface BlocObserver {
  onChange(bloc: ObservedBloc, change: Change<unknown>): void;
  onError(bloc: ObservedBloc, error: unknown, stackTrace: string): void;
}

const silentObserver: BlocObserver = { onChange() {}, onError() {} };

let current: BlocObserver = silentObserver;

export const blocObserver = {
  get current(): BlocObserver {
    return current;
  },
  set(observer: BlocObserver): void {
    current = observer;
  },
  /** Back to the observer that ignores everything (tests restore it after each case). */
  reset(): void {
    current = silentObserver;
  },
};

export function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : "";
}
