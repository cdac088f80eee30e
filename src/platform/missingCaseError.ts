/**
 * The error for the `default` of a switch that must handle every case: it takes `never`, so a
 * case added to the union and forgotten in the switch is a compile error, and a value that
 * breaks the types at run time fails loudly instead of being ignored.
 */
export function missingCaseError(value: never): Error {
  return new Error(`Unhandled case: ${String(value)}`);
}
