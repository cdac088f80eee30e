import type { Database } from "better-sqlite3";
import { HttpError } from "../HttpError.js";

/** The id of the resident with this e-mail address (any case); a 404 when there is none. */
export function residentIdOf(db: Database, email: string): number {
  const user = db
    .prepare("SELECT id FROM users WHERE email = ? COLLATE NOCASE")
    .get(email.trim()) as { id: number } | undefined;
  if (!user) throw new HttpError(404, "No account has this e-mail address");
  return user.id;
}
