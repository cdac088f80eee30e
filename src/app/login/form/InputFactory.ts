import type { ValidatedInput } from "./ValidatedInput";

/** The two constructors every input kind offers. */
export interface InputFactory<I extends ValidatedInput<unknown>> {
  pure(value: string): I;
  dirty(value: string): I;
}

/**
 * The rule for typing into a field: the input that is stored stays pure while the text is
 * invalid, so nothing shows an error mid-typing, and becomes dirty once the text is valid.
 * `dirty` is what the form's validity is computed from.
 */
export function typedInput<I extends ValidatedInput<unknown>>(
  kind: InputFactory<I>,
  text: string,
): { stored: I; dirty: I } {
  const dirty = kind.dirty(text);
  return { stored: dirty.isValid() ? dirty : kind.pure(text), dirty };
}
