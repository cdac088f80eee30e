/** The state of a form's submission. The persisted sign-in states store these exact names. */
export const SubmissionStatus = {
  initial: "initial",
  inProgress: "inProgress",
  success: "success",
  failure: "failure",
  canceled: "canceled",
} as const;

export type SubmissionStatus = (typeof SubmissionStatus)[keyof typeof SubmissionStatus];

/** Declaration order, which is also the order the names are listed in. */
export const submissionStatuses: readonly SubmissionStatus[] = Object.values(SubmissionStatus);

/** Reads a stored status name; anything but one of the five names is an error. */
export function parseSubmissionStatus(name: unknown): SubmissionStatus {
  const found = submissionStatuses.find((status) => status === name);
  if (found === undefined) throw new TypeError(`Unknown submission status: ${String(name)}`);
  return found;
}
