/** The sending end of a port: what another context holds to reach its receiver. */
export interface SendPort {
  readonly name: string;
  send(message: unknown): void;
  /** How log lines name the port. */
  toString(): string;
}

/** The receiving end: messages sent to its send port arrive at its listeners. */
export interface ReceivePort {
  readonly sendPort: SendPort;
  listen(listener: (message: unknown) => void): () => void;
}

/** Ports registered by name, so that another execution context can find them. */
export interface NamedPortRegistry {
  /** Creates a receive port, not yet reachable by name. */
  createReceivePort(): ReceivePort;
  /** Makes the port reachable under `name`; false when the name is taken. */
  registerPortWithName(port: SendPort, name: string): boolean;
  /** The port registered under `name`, or null when none is. */
  lookupPortByName(name: string): SendPort | null;
}
