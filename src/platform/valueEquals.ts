/** A value that knows its own equality (a record, an enumeration value, a state). */
export interface ValueEquatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is ValueEquatable {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as Partial<ValueEquatable>).equals === "function"
  );
}

/**
 * The app's one value equality: a value with `equals` by it, dates by instant, lists element by
 * element in order, anything else by identity. State holders drop a state equal to the current
 * one by it; records compare their fields by it.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => valueEquals(item, b[i]));
  }
  if (isEquatable(a)) return a.equals(b);
  return Object.is(a, b);
}

/** For a record's `equals`: two records of the same class whose fields are `valueEquals`. */
export function recordEquals(a: object, b: object): boolean {
  if (a.constructor !== b.constructor) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => valueEquals(a[key as keyof typeof a], b[key as keyof typeof b]))
  );
}
