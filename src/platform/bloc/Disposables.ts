/** Releases one resource: stops a listener, cancels a timer, aborts a request. */
type Release = () => void;

/**
 * The resources a state holder owns, released together when it closes: the last added first, as
 * each may rest on those added before it. Every release runs, even when an earlier one throws.
 * A second `dispose` does nothing, and a resource added after the first is released at once, so
 * nothing taken on by a handler that was still running when the holder closed is kept.
 */
export class Disposables {
  #releases: Release[] | null = [];

  add(release: Release): void {
    if (this.#releases) this.#releases.push(release);
    else release();
  }

  /** Runs every release; `onError` hears of each one that fails. */
  dispose(onError: (error: unknown) => void): void {
    const releases = this.#releases ?? [];
    this.#releases = null;
    for (const release of releases.reverse()) {
      try {
        release();
      } catch (error) {
        onError(error);
      }
    }
  }
}
