/** A value that knows its own equality (a record or an enumeration value). */
interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as Partial<Equatable>).equals === "function"
  );
}

function valueEquals(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => valueEquals(item, b[i]));
  }
  if (isEquatable(a)) return a.equals(b);
  return Object.is(a, b);
}

/**
 * Field-by-field value equality of two records of the same class: dates by instant, lists
 * element by element in order, nested records by their own `equals`.
 */
export function recordEquals(a: object, b: object): boolean {
  if (a.constructor !== b.constructor) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => valueEquals(a[key as keyof typeof a], b[key as keyof typeof b]))
  );
}
