import { randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";

/**
 * The HS256 signing key kept with the stack's data: 32 random bytes made when the database is
 * first used, so tokens survive a restart and no two data folders share a key.
 */
export function storedSigningKey(db: Database): string {
  db.prepare("INSERT OR IGNORE INTO stack_secrets (name, value) VALUES ('jwt', ?)").run(
    randomBytes(32).toString("base64url"),
  );
  const row = db.prepare("SELECT value FROM stack_secrets WHERE name = 'jwt'").get() as {
    value: string;
  };
  return row.value;
}
