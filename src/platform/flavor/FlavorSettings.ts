/** Process-wide build-flavour variables; the app reads exactly one, "backendUrl". */
export class FlavorSettings {
  static #instance: FlavorSettings | null = null;

  readonly variables: Readonly<Record<string, unknown>>;

  constructor(variables: Record<string, unknown> = {}) {
    this.variables = Object.freeze({ ...variables });
  }

  /** The current instance; the first read creates an empty one if none was set. */
  static get instance(): FlavorSettings {
    FlavorSettings.#instance ??= new FlavorSettings();
    return FlavorSettings.#instance;
  }

  /** Replaces the process-wide instance. */
  static set(settings: FlavorSettings): void {
    FlavorSettings.#instance = settings;
  }

  get backendUrl(): string {
    const value = this.variables.backendUrl;
    return typeof value === "string" ? value : "";
  }
}
