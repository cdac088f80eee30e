export interface Fault {
  /** Upper case, as Node reports request methods. */
  method: string;
  /** URL path without the query, exactly as the client sends it. */
  path: string;
  status?: number;
  delayMs?: number;
  /** Raw answer text, for answers that are not valid JSON. */
  body?: string;
  /** How many of the next answers fail; counts down to zero. */
  times: number;
}

/** Makes the next answers of a route fail on purpose, to show how the app copes. */
export class FaultSwitch {
  #faults: Fault[] = [];

  add(fault: Fault): void {
    this.#faults.push({ ...fault });
  }

  clear(): void {
    this.#faults = [];
  }

  list(): readonly Fault[] {
    return this.#faults;
  }

  /** The fault for this request, if one is armed; using it counts one answer off. */
  take(method: string, path: string): Fault | null {
    const fault = this.#faults.find((f) => f.method === method && f.path === path);
    if (!fault) return null;
    fault.times -= 1;
    if (fault.times <= 0) this.#faults = this.#faults.filter((f) => f !== fault);
    return fault;
  }
}
