import { useEffect, useState, useSyncExternalStore } from "react";
import type { Cancel, Clock } from "../../platform/clock/Clock";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { IonButton } from "../ui/ionic/IonButton";
import { useClock, useL10n } from "../ui/ViewContextX";
import "./CountdownButton.css";

/** The wait after asking for a code, when no other wait is known. */
const RESEND_COOL_DOWN_SECONDS = 180;

/**
 * The seconds left before a new code may be requested, counted down once a second on the given
 * clock. It lasts the whole wait it is started with (180 shows 03:00 first), so it never reaches
 * zero while the backend still refuses a new code.
 */
export class Countdown {
  #remaining = RESEND_COOL_DOWN_SECONDS;
  #cancel: Cancel | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly clock: Clock) {}

  get remaining(): number {
    return this.#remaining;
  }

  get canResend(): boolean {
    return this.#remaining === 0;
  }

  start(seconds: number): void {
    this.stop();
    this.#remaining = Math.max(0, Math.trunc(seconds));
    for (const listener of this.#listeners) listener();
    if (this.#remaining > 0) this.#cancel = this.clock.setInterval(() => this.#tick(), 1000);
  }

  stop(): void {
    this.#cancel?.();
    this.#cancel = null;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #tick(): void {
    this.#remaining -= 1;
    if (this.#remaining <= 0) this.stop();
    for (const listener of this.#listeners) listener();
  }
}

/** "Send again after mm:ss" while counting, "Send a new code" at zero. */
export function countdownText(l10n: AppLocalizations, remaining: number): string {
  if (remaining < 1) return l10n.otpSendNewCode;
  const two = (n: number) => String(n).padStart(2, "0");
  return `${l10n.otpSendAgainAfter} ${two(Math.floor(remaining / 60))}:${two(remaining % 60)}`;
}

/** A new wait to count down, for instance the rest of a cool-down the backend reported. */
export interface CountdownRestart {
  readonly seconds: number;
}

interface CountdownButtonProps {
  /** Called after a press, once the countdown has restarted. */
  onResend: () => void;
  /** Whole seconds to count down from; 180 when absent. */
  startSeconds: number | null;
  /** Each new value starts the countdown over with its seconds. */
  restart?: CountdownRestart | null;
}

/** Asks for a new one-time code, which it allows only once its countdown has reached zero. */
export function CountdownButton({ onResend, startSeconds, restart }: CountdownButtonProps) {
  const l10n = useL10n();
  const clock = useClock();
  const [countdown] = useState(() => new Countdown(clock));
  // The countdown belongs to the button: it starts once and survives rebuilds of the page.
  // biome-ignore lint/correctness/useExhaustiveDependencies: started once, with the first value
  useEffect(() => {
    countdown.start(startSeconds ?? RESEND_COOL_DOWN_SECONDS);
    return () => countdown.stop();
  }, [countdown]);
  useEffect(() => {
    if (restart) countdown.start(restart.seconds);
  }, [countdown, restart]);
  const remaining = useSyncExternalStore(
    (listener) => countdown.subscribe(listener),
    () => countdown.remaining,
  );
  const enabled = remaining === 0;
  const press = () => {
    if (!countdown.canResend) return;
    countdown.start(RESEND_COOL_DOWN_SECONDS);
    onResend();
  };
  return (
    <IonButton
      className="klavento-countdown-button"
      fill="outline"
      disabled={!enabled}
      aria-label={l10n.otpResendLabel}
      onClick={press}
    >
      {countdownText(l10n, remaining)}
    </IonButton>
  );
}
