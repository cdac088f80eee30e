import type { NamedPortRegistry, ReceivePort, SendPort } from "./NamedPorts";

class LocalReceivePort implements ReceivePort {
  readonly #listeners = new Set<(message: unknown) => void>();
  readonly sendPort: SendPort;

  constructor() {
    const deliver = (message: unknown) => {
      for (const listener of [...this.#listeners]) listener(message);
    };
    this.sendPort = { name: "ReceivePort", send: deliver, toString: () => "SendPort" };
  }

  listen(listener: (message: unknown) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/**
 * Named ports of the web: a registered port listens on a `BroadcastChannel` of its name, so any
 * context of the app's origin can send to it. A port counts as registered in the context that
 * registered it, for as long as that context runs.
 */
export class BroadcastPortRegistry implements NamedPortRegistry {
  readonly #registered = new Map<string, { port: SendPort; channel: BroadcastChannel }>();

  createReceivePort(): ReceivePort {
    return new LocalReceivePort();
  }

  registerPortWithName(port: SendPort, name: string): boolean {
    if (this.#registered.has(name)) return false;
    const channel = new BroadcastChannel(name);
    channel.onmessage = (event: MessageEvent) => port.send(event.data);
    const named: SendPort = {
      name,
      send: (message) => channel.postMessage(message),
      toString: () => `SendPort(${name})`,
    };
    this.#registered.set(name, { port: named, channel });
    return true;
  }

  lookupPortByName(name: string): SendPort | null {
    return this.#registered.get(name)?.port ?? null;
  }

  /** Tests only: closes every channel. */
  close(): void {
    for (const { channel } of this.#registered.values()) channel.close();
    this.#registered.clear();
  }
}
