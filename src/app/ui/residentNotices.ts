import type { MessageProducer } from "../l10n/AppLocalizations";

type Listener = (message: MessageProducer) => void;

const listeners = new Set<Listener>();
/**
 * Told while no screen listened (the call screen was leaving): the next listener hears them.
 * Each replaces the one before on screen, so only the last few are kept.
 */
const waiting: MessageProducer[] = [];
const WAITING_KEPT = 3;

/**
 * Tells the resident something about a call that is over, on whatever screen comes up next (the
 * dashboard shows it in its message bar).
 */
export function noticeForResident(message: MessageProducer): void {
  if (listeners.size === 0) {
    waiting.push(message);
    if (waiting.length > WAITING_KEPT) waiting.shift();
  }
  for (const listener of [...listeners]) listener(message);
}

/** Hears every notice, those waiting first; returns the function that stops listening. */
export function onResidentNotice(listener: Listener): () => void {
  listeners.add(listener);
  for (const message of waiting.splice(0)) listener(message);
  return () => listeners.delete(listener);
}
