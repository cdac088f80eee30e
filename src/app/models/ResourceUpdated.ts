/** The data of a successful operation that returns nothing else. */
export class ResourceUpdated {
  constructor() {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof ResourceUpdated;
  }
}
