/** One-shot actions the call screen performs, in declaration order. */
const callSideEffects = ["connectToCall", "hangUp", "unlockDoor"] as const;
export type CallSideEffect = (typeof callSideEffects)[number];

export const callSideEffectText = (effect: CallSideEffect): string => `SideEffect.${effect}`;
