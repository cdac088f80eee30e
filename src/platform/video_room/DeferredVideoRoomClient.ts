import { JoinAhead } from "./JoinAhead";
import {
  type ConnectOptions,
  joinGivenUp,
  type VideoRoom,
  type VideoRoomClient,
  VideoRoomError,
} from "./VideoRoomClient";

/**
 * A video-room client whose code is fetched on first use, or ahead of that with `preload`: only
 * calls need it, so the first screen does not wait for it. Calls reach the loaded client in the
 * order they were made.
 */
export class DeferredVideoRoomClient implements VideoRoomClient {
  #client: Promise<VideoRoomClient> | null = null;
  readonly #ahead = new JoinAhead((options, signal) => this.#connect(options, signal));

  constructor(private readonly load: () => Promise<VideoRoomClient>) {}

  /** Fetches the client's code; a failed fetch is tried again by the next use. Never fails. */
  preload(): void {
    this.#loaded().catch(() => {});
  }

  prepare(options: { microphone: boolean }): void {
    this.#loaded().then(
      (client) => client.prepare(options),
      () => {},
    );
  }

  /**
   * Starts joining an accepted call's room before its screen asks to (see `JoinAhead`): the
   * screen's connect to that room with that token takes this join, tracks named as `options`
   * name them. Only for a call the screen will join without asking for a permission. Never fails.
   */
  joinAhead(options: ConnectOptions): void {
    this.#ahead.start(options);
  }

  connect(options: ConnectOptions, signal?: AbortSignal): Promise<VideoRoom> {
    return this.#ahead.take(options, signal) ?? this.#connect(options, signal);
  }

  async #connect(options: ConnectOptions, signal?: AbortSignal): Promise<VideoRoom> {
    let client: VideoRoomClient;
    try {
      client = await this.#loaded();
    } catch (error) {
      throw new VideoRoomError(`The video-room client did not load: ${String(error)}`, null, {
        cause: error,
      });
    }
    // Given up while the code was still loading: the client never sees it.
    if (signal?.aborted) throw joinGivenUp();
    return client.connect(options, signal);
  }

  async setDiagnosticLogging(options: {
    sdk: boolean;
    native: boolean;
    audio: boolean;
  }): Promise<void> {
    return (await this.#loaded()).setDiagnosticLogging(options);
  }

  #loaded(): Promise<VideoRoomClient> {
    this.#client ??= this.load().catch((error: unknown) => {
      this.#client = null;
      throw error;
    });
    return this.#client;
  }
}
