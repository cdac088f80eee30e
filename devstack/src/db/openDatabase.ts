import { mkdirSync } from "node:fs";
import { join } from "node:path";
import BetterSqlite3, { type Database } from "better-sqlite3";
import { migrate } from "./migrations.js";

const DATABASE_FILE = "devstack.sqlite";

/** Opens (creating when needed) the database in `dataDir`, or an in-memory one without it. */
export function openDatabase(dataDir?: string): Database {
  let db: Database;
  if (dataDir === undefined) {
    db = new BetterSqlite3(":memory:");
  } else {
    mkdirSync(dataDir, { recursive: true });
    db = new BetterSqlite3(join(dataDir, DATABASE_FILE));
    db.pragma("journal_mode = WAL");
  }
  db.pragma("foreign_keys = ON");
  migrate(db);
  return db;
}
