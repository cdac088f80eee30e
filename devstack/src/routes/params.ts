import { HttpError } from "../HttpError.js";

/** A path or query value that must be a whole number written in decimal digits. */
export function wholeNumber(value: unknown, what: string): number {
  const number = typeof value === "string" && /^\d{1,15}$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(number)) throw new HttpError(400, `${what} must be a whole number`);
  return number;
}

/** A query parameter given at most once; repeating one is refused rather than guessed at. */
export function singleQueryValue(query: unknown, name: string): string | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[name];
  if (value === undefined || typeof value === "string") return value;
  throw new HttpError(400, `Query parameter "${name}" must be given once`);
}

/** The body of a request that names one room: `{"roomName": "…"}`, the name not empty. */
export const roomNameBody = {
  body: {
    type: "object",
    required: ["roomName"],
    properties: { roomName: { type: "string", minLength: 1 } },
  },
} as const;
