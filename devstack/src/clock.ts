/** Milliseconds since the epoch; injected so tests can move time instead of waiting. */
export type Now = () => number;

export const systemNow: Now = () => Date.now();
