import { logger } from "../log/logger";
import { CALL_EVENT_CHANNEL } from "./callEventMessage";
import type {
  CallEvent,
  IncomingCallParams,
  IncomingCallService,
  MissedCallParams,
  RingingMute,
  RingingUnlock,
} from "./IncomingCallService";

/** A loaded service, which also takes the events other contexts announced on the channel. */
interface ChannelIncomingCallService extends IncomingCallService {
  receive(data: unknown): Promise<void>;
}

type Listener = (event: CallEvent | null) => void;

/**
 * An incoming-call service whose code is fetched on first use: calls ring only for a signed-in
 * resident, so a signed-out first screen does without it. The channel on which the other
 * contexts announce their call events is open from the start; what arrives on it before the
 * code is in reaches the service, in order, before anything that arrives later. A failed fetch
 * is tried again by the next use.
 */
export class DeferredIncomingCallService implements IncomingCallService {
  readonly #channel: BroadcastChannel;
  readonly #listeners = new Set<Listener>();
  #heard: unknown[] = [];
  #unlock: RingingUnlock | null = null;
  #mute: RingingMute | null = null;
  #service: Promise<ChannelIncomingCallService> | null = null;

  constructor(
    private readonly load: (channel: BroadcastChannel) => Promise<ChannelIncomingCallService>,
    channelName = CALL_EVENT_CHANNEL,
  ) {
    this.#channel = new BroadcastChannel(channelName);
    this.#channel.onmessage = (event: MessageEvent) => this.#heard.push(event.data);
  }

  /** Fetches the service's code ahead of its first use; a failed fetch is tried again later. */
  preload(): void {
    this.#loaded().catch(ignore);
  }

  offerUnlock(unlock: RingingUnlock): void {
    this.#unlock = unlock;
    void this.#service?.then((service) => service.offerUnlock(unlock), ignore);
  }

  offerMute(mute: RingingMute): void {
    this.#mute = mute;
    void this.#service?.then((service) => service.offerMute(mute), ignore);
  }

  async showIncomingCall(params: IncomingCallParams): Promise<void> {
    return (await this.#loaded()).showIncomingCall(params);
  }

  async endCall(id: string): Promise<void> {
    return (await this.#loaded()).endCall(id);
  }

  async tellMissedCall(params: MissedCallParams): Promise<boolean> {
    return (await this.#loaded()).tellMissedCall(params);
  }

  async endAllCalls(): Promise<void> {
    return (await this.#loaded()).endAllCalls();
  }

  async forgetAllCalls(): Promise<void> {
    return (await this.#loaded()).forgetAllCalls();
  }

  async setCallConnected(id: string): Promise<void> {
    return (await this.#loaded()).setCallConnected(id);
  }

  async claimAcceptedCall(id: string): Promise<boolean> {
    return (await this.#loaded()).claimAcceptedCall(id);
  }

  /** The web has no VoIP push token: answered without fetching the code. */
  async getVoipPushToken(): Promise<string> {
    return "";
  }

  /** Listening needs the service running: its code is fetched now. */
  onEvent(listener: Listener): () => void {
    this.#listeners.add(listener);
    this.preload();
    return () => this.#listeners.delete(listener);
  }

  #loaded(): Promise<ChannelIncomingCallService> {
    this.#service ??= this.load(this.#channel).then(
      (service) => {
        // In the task that made the service, so no later message gets ahead of these.
        if (this.#unlock) service.offerUnlock(this.#unlock);
        if (this.#mute) service.offerMute(this.#mute);
        service.onEvent((event) => {
          for (const listener of [...this.#listeners]) {
            try {
              listener(event);
            } catch (error) {
              logger.developer(`A call event listener failed: ${String(error)}`);
            }
          }
        });
        const heard = this.#heard;
        this.#heard = [];
        for (const data of heard) void service.receive(data);
        return service;
      },
      (error: unknown) => {
        this.#service = null;
        throw error;
      },
    );
    return this.#service;
  }
}

function ignore(): void {}
