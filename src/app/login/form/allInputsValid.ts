import type { ValidatedInput } from "./ValidatedInput";

/** True when every input is valid (validity ignores `pure`); an empty list is valid. */
export function allInputsValid(inputs: readonly ValidatedInput<unknown>[]): boolean {
  return inputs.every((input) => input.isValid());
}
