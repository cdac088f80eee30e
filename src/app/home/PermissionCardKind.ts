/** What the doors tab's permission card offers for the permissions still missing. */
export const PermissionCardKind = {
  /** The browser may still ask: the card offers to. */
  ask: "ask",
  /** Refused for good: only the browser's own settings can allow them, and the card says where. */
  blocked: "blocked",
} as const;

export type PermissionCardKind = (typeof PermissionCardKind)[keyof typeof PermissionCardKind];
