/** A key for a service: its class, or a named token for a service known only by its interface. */
// biome-ignore lint/suspicious/noExplicitAny: constructor parameters of any service class
type ServiceClass<T> = abstract new (...args: any[]) => T;

export class ServiceToken<T> {
  declare readonly _type: T;
  constructor(readonly name: string) {}
}

export type ServiceKey<T> = ServiceClass<T> | ServiceToken<T>;

function keyName(key: ServiceKey<unknown>): string {
  return key instanceof ServiceToken ? key.name : key.name || "anonymous service";
}

/** Eager singletons by type: registered once, never removed. */
export class ServiceRegistry {
  readonly #services = new Map<ServiceKey<unknown>, unknown>();

  register<T>(key: ServiceKey<T>, instance: T): void {
    if (this.#services.has(key)) throw new Error(`${keyName(key)} is already registered`);
    this.#services.set(key, instance);
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.#services.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    if (!this.#services.has(key)) throw new Error(`${keyName(key)} is not registered`);
    return this.#services.get(key) as T;
  }
}

/** The process-wide registry of this execution context. */
export const serviceRegistry = new ServiceRegistry();
