/**
 * The app's one logger. Two channels: `print` is plain console output, `developer` is the
 * developer log. Credentials never reach either: callers redact at the source.
 */
export type LogChannel = "print" | "developer";

export type LogSink = (channel: LogChannel, text: string) => void;

const consoleSink: LogSink = (channel, text) => {
  if (channel === "print") console.log(text);
  else console.debug(`[dev] ${text}`);
};

let sinks: LogSink[] = [consoleSink];

export const logger = {
  print(text: string): void {
    for (const sink of sinks) sink("print", text);
  },
  developer(text: string): void {
    for (const sink of sinks) sink("developer", text);
  },
};

/** Replaces the sinks (tests capture output this way); returns a function that restores them. */
export function setLogSinks(next: LogSink[]): () => void {
  const previous = sinks;
  sinks = next;
  return () => {
    sinks = previous;
  };
}

/** Collects every line written while `fn` runs, and still returns what `fn` returns. */
export async function captureLogs<T>(
  fn: () => Promise<T>,
): Promise<{ result: T; lines: { channel: LogChannel; text: string }[] }> {
  const lines: { channel: LogChannel; text: string }[] = [];
  const restore = setLogSinks([(channel, text) => lines.push({ channel, text })]);
  try {
    return { result: await fn(), lines };
  } finally {
    restore();
  }
}
