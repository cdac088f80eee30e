import { scrubPersonalData } from "./crash_reports/scrubPersonalData";

/** How many causes a text follows: a longer chain is cut, a chain that loops is not followed round. */
const MAX_CAUSES = 5;

/** `error`'s message (its text form when it is no error), scrubbed. */
function messageOf(error: unknown): string {
  return scrubPersonalData(error instanceof Error ? error.message : String(error));
}

/** `error`'s name before its message; a class name is never scrubbed ("…TokenError: " is no credential). */
function nameAndMessage(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${messageOf(error)}` : messageOf(error);
}

/**
 * The message of `error`, then what stood behind it, nearest first: "An error occured… ←
 * TransportFailure: timeout of 60000ms exceeded". A wrapping error keeps what happened (a
 * time-out, a 500) as its cause. Only each cause's name and message are read, never its other
 * fields, and every message is scrubbed of tokens, secrets, e-mail addresses and phone numbers:
 * a cause made far away may quote a body or a header.
 */
export function messageWithCauses(error: unknown): string {
  const seen = new Set<unknown>([error]);
  let text = messageOf(error);
  let cause = error instanceof Error ? error.cause : undefined;
  for (let depth = 0; cause !== undefined && !seen.has(cause); depth++) {
    if (depth === MAX_CAUSES) return `${text} ← …`;
    seen.add(cause);
    text += ` ← ${nameAndMessage(cause)}`;
    cause = cause instanceof Error ? cause.cause : undefined;
  }
  return text;
}

/** An error for a log line: its name, its message and its causes, scrubbed. */
export function describeError(error: unknown): string {
  const text = messageWithCauses(error);
  return error instanceof Error ? `${error.name}: ${text}` : text;
}
