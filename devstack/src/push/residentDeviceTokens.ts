import type { Database } from "better-sqlite3";

/**
 * The push tokens a resident's devices registered. A token reaches only the resident who
 * registered it last: it names a device, not a person.
 */
export function residentDeviceTokens(db: Database, userId: number): string[] {
  const rows = db
    .prepare(
      `SELECT t.token FROM notification_tokens t
       WHERE t.user_id = ? AND t.kind = 'fcm' AND NOT EXISTS (
         SELECT 1 FROM notification_tokens later
         WHERE later.kind = 'fcm' AND later.token = t.token AND later.user_id <> t.user_id
           AND (later.updated_at > t.updated_at
                OR (later.updated_at = t.updated_at AND later.id > t.id)))
       ORDER BY t.id`,
    )
    .all(userId) as { token: string }[];
  return rows.map((row) => row.token);
}
