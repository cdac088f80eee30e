import {
  createContext,
  type ReactNode,
  useContext,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import { type Clock, systemClock } from "../../platform/clock/Clock";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { SnackbarController } from "./SnackbarController";
import { type TextTheme, textTheme } from "./textStyles";
import "./snackbar.css";

/** What a view gets from the screen it is shown in. */
export interface ViewContext {
  readonly l10n: AppLocalizations;
  /** A message bar at the bottom of the screen for five seconds, announced to screen readers. */
  showSnackbar(text: string): void;
  /** A black message bar for five seconds with a red text button beside the text. */
  showSnackbarAction(text: string, actionLabel: string, onAction: () => void): void;
  /** Takes the message bar shown away before its time. */
  hideSnackbar(): void;
  readonly textTheme: TextTheme;
}

const L10nContext = createContext<AppLocalizations | null>(null);
const ClockContext = createContext<Clock>(systemClock);
const SnackbarContext = createContext<SnackbarController | null>(null);

/** Makes a text set (and the clock the views' timers run on) available below. */
export function L10nProvider(props: {
  l10n: AppLocalizations;
  clock?: Clock;
  children: ReactNode;
}) {
  const tree = <L10nContext.Provider value={props.l10n}>{props.children}</L10nContext.Provider>;
  return props.clock ? (
    <ClockContext.Provider value={props.clock}>{tree}</ClockContext.Provider>
  ) : (
    tree
  );
}

/** The active text set; a view without one above it is a programming error. */
export function useL10n(): AppLocalizations {
  const l10n = useContext(L10nContext);
  if (!l10n) throw new Error("useL10n() called outside the app's L10nProvider");
  return l10n;
}

export function useClock(): Clock {
  return useContext(ClockContext);
}

/**
 * One screen's message-bar area: message bars of views below appear at the bottom of the
 * nearest positioned ancestor (a page, or the dashboard's tab area).
 */
export function ViewContextScope(props: { children: ReactNode }) {
  const clock = useClock();
  const [controller] = useState(() => new SnackbarController(clock));
  return (
    <SnackbarContext.Provider value={controller}>
      {props.children}
      <SnackbarView controller={controller} />
    </SnackbarContext.Provider>
  );
}

export function useViewContext(): ViewContext {
  const l10n = useL10n();
  const controller = useContext(SnackbarContext);
  if (!controller) throw new Error("useViewContext() called outside a ViewContextScope");
  return useMemo(
    () => ({
      l10n,
      textTheme,
      showSnackbar: (text) => controller.show(text),
      showSnackbarAction: (text, label, onAction) => controller.show(text, { label, onAction }),
      hideSnackbar: () => controller.dismiss(),
    }),
    [l10n, controller],
  );
}

function SnackbarView({ controller }: { controller: SnackbarController }) {
  const bar = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.current,
  );
  // The region stays in the page so that screen readers announce each text put into it.
  return (
    <div className="klavento-snackbar-region" role="status" aria-live="polite">
      {bar && (
        <div
          key={bar.id}
          className={
            bar.action ? "klavento-snackbar klavento-snackbar-floating" : "klavento-snackbar"
          }
        >
          <span className="klavento-snackbar-text">{bar.text}</span>
          {bar.action && (
            <button
              type="button"
              className="klavento-snackbar-action"
              onClick={() => controller.runAction()}
            >
              {bar.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
