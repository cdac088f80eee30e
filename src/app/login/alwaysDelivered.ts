// biome-ignore lint/suspicious/noExplicitAny: a mixin passes its base's constructor arguments on as they are
type StateClass = new (...args: any[]) => { equals(other: unknown): boolean };

/**
 * `Base` as a side state that is equal to no state, so the holder delivers it every time it is
 * emitted: a tap opens its page again after the user comes back, even when nothing else changed.
 */
export function alwaysDelivered<C extends StateClass>(Base: C) {
  return class extends Base {
    override equals(_other: unknown): boolean {
      return false;
    }
  };
}
