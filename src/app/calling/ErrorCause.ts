/** Why the call screen shows an error, in declaration order. */
const errorCauses = ["permissions", "connectFailure", "unknown"] as const;
export type ErrorCause = (typeof errorCauses)[number];

export const ErrorCause = {
  permissions: "permissions",
  connectFailure: "connectFailure",
  unknown: "unknown",
  text: (cause: ErrorCause): string => `ErrorCause.${cause}`,
} as const;
