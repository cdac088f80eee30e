import { scrubPersonalData } from "./crash_reports/scrubPersonalData";

/** How many causes a text follows: a longer chain is cut, a chain that loops is not followed round. */
const MAX_CAUSES = 5;

/** `error`'s message (its text form when it is no error), scrubbed. */
function messageOf(error: unknown): string {
  return scrubPersonalData(error instanceof Error ? error.message : String(error));
}

/** The name goes before the scrubbed message: a class name ("…TokenError: ") is no credential. */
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
  const seen = new Set([error]);
  let text = messageOf(error);
  for (let cause = error; cause instanceof Error && !seen.has(cause.cause); ) {
    cause = cause.cause;
    if (cause === undefined) break;
    if (seen.size > MAX_CAUSES) return `${text} ← …`;
    seen.add(cause);
    text += ` ← ${nameAndMessage(cause)}`;
  }
  return text;
}

/** An error for a log line: its name, its message and its causes, scrubbed. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${messageWithCauses(error)}` : messageOf(error);
}
