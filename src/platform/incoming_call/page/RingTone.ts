/** One ring of the pattern: two short bursts, then a pause, as a phone rings. */
const BURSTS = [
  { at: 0, length: 0.4 },
  { at: 0.6, length: 0.4 },
];
const PERIOD_MS = 3000;
const FREQUENCIES = [440, 480];
const VOLUME = 0.15;

/**
 * The ring tone of the in-app ringing view, made with Web Audio (no sound file to load). A page
 * that the browser does not yet allow to play sound stays silent; the notification still rings.
 */
export class RingTone {
  #context: AudioContext | null = null;
  #timer: ReturnType<typeof setInterval> | null = null;

  start(): void {
    if (this.#timer !== null) return;
    let context: AudioContext;
    try {
      context = this.#context ??= new AudioContext();
    } catch {
      return;
    }
    this.#timer = setInterval(() => this.#ring(), PERIOD_MS);
    if (context.state === "running") {
      this.#ring();
      return;
    }
    // Suspended since the last call stopped ringing: the first ring waits for the context to
    // run again instead of being skipped (which left the tone silent for its first 3 s).
    context.resume().then(
      () => {
        if (this.#timer !== null) this.#ring();
      },
      () => {},
    );
  }

  stop(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
    void this.#context?.suspend().catch(() => {});
  }

  #ring(): void {
    const context = this.#context;
    if (context?.state !== "running") return;
    const start = context.currentTime;
    const gain = context.createGain();
    gain.gain.value = 0;
    gain.connect(context.destination);
    for (const { at, length } of BURSTS) {
      gain.gain.setValueAtTime(VOLUME, start + at);
      gain.gain.setValueAtTime(0, start + at + length);
    }
    const end = start + (BURSTS.at(-1)?.at ?? 0) + (BURSTS.at(-1)?.length ?? 0);
    for (const frequency of FREQUENCIES) {
      const oscillator = context.createOscillator();
      oscillator.frequency.value = frequency;
      oscillator.connect(gain);
      oscillator.start(start);
      oscillator.stop(end);
    }
  }
}
