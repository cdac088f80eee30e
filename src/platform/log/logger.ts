/**
 * The app's one logger. Two channels: `print` is plain console output, `developer` is the
 * developer log. Credentials never reach either: callers redact at the source.
 */
type LogChannel = "print" | "developer";

type LogSink = (channel: LogChannel, text: string) => void;

// Whether lines reach the console, a deployment setting (see `setConsoleLogging`).
let toConsole = true;

/** Lines on their way to the console, in the order they were logged. */
let unwritten: [LogChannel, string][] = [];

function writeUnwritten(): void {
  const lines = unwritten;
  unwritten = [];
  for (const [channel, text] of lines) {
    if (channel === "print") console.log(text);
    else console.debug(`[dev] ${text}`);
  }
}

/** A page's idle callbacks; a worker has none. */
const idleScope = globalThis as {
  requestIdleCallback?: (work: () => void, options: { timeout: number }) => number;
};

/** Runs `work` when the thread has nothing more urgent to do. */
function whenIdle(work: () => void): void {
  if (idleScope.requestIdleCallback) idleScope.requestIdleCallback(work, { timeout: 500 });
  else setTimeout(work, 0);
}

// Writing a line costs the thread time (a good deal more with a debugger or a test driver
// listening), so lines are written together once the thread is idle, never inside the task that
// draws a change; a page being left writes what it still holds at once.
const consoleSink: LogSink = (channel, text) => {
  if (!toConsole) return;
  if (unwritten.length === 0) whenIdle(writeUnwritten);
  unwritten.push([channel, text]);
};
globalThis.addEventListener?.("pagehide", writeUnwritten);

let sinks: LogSink[] = [consoleSink];

/**
 * Turns console output on or off. The lines carry personal data (state texts name the resident,
 * their e-mail address and phone number), so a production build writes none of them; development
 * builds and the embedded stack keep them.
 */
export function setConsoleLogging(on: boolean): void {
  toConsole = on;
  if (!on) unwritten = [];
}

export const logger = {
  /** False when no sink would keep a developer line: callers may skip building costly texts. */
  get developerLogOn(): boolean {
    return toConsole || sinks.some((sink) => sink !== consoleSink);
  },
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
