import type { Database } from "better-sqlite3";

/** The push tokens of a resident's devices (a device is bound to the resident who registered it). */
export function residentDeviceTokens(db: Database, userId: number): string[] {
  const rows = db
    .prepare("SELECT token FROM notification_tokens WHERE user_id = ? AND kind = 'fcm' ORDER BY id")
    .all(userId) as { token: string }[];
  return rows.map((row) => row.token);
}
