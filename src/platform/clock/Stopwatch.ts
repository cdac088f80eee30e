/*
 * Adds up time over repeated start and stop cycles: finished stretches are summed, and a running
 * one is derived from its start time on each read.
 */
import type { Clock } from "./Clock";

/** Measures running time on a clock; stopping keeps the time measured so far. */
export class Stopwatch {
  #elapsedMs = 0;
  #startedAt: number | null = null;

  constructor(private readonly clock: Clock) {}

  get isRunning(): boolean {
    return this.#startedAt !== null;
  }

  get elapsedMs(): number {
    const running = this.#startedAt === null ? 0 : this.clock.now() - this.#startedAt;
    return this.#elapsedMs + running;
  }

  start(): void {
    if (this.#startedAt === null) this.#startedAt = this.clock.now();
  }

  stop(): void {
    if (this.#startedAt === null) return;
    this.#elapsedMs += this.clock.now() - this.#startedAt;
    this.#startedAt = null;
  }

  /**
   * A running stopwatch keeps running from zero: started at 1000 and reset at 5000, it reads 2000
   * at 7000.
   */
  reset(): void {
    this.#elapsedMs = 0;
    if (this.#startedAt !== null) this.#startedAt = this.clock.now();
  }
}
