/*
 * Holds the whole schema as a list of SQL steps and applies those a database still lacks. A step
 * is known only by its position: the count of applied steps is read from the database, the steps
 * after it run, and the new count is written back. Applied steps are not run again, so editing or
 * reordering one would leave existing data folders with another schema than fresh ones; a change
 * belongs in a new step at the end. `openDatabase` runs this before handing the database out, so
 * its callers get the newest schema.
 */
import type { Database } from "better-sqlite3";

/**
 * Schema steps in order; the database's user_version counts the steps already applied, so a
 * data folder from an older checkout is brought forward instead of being thrown away.
 */
const steps: readonly string[] = [
  `
  CREATE TABLE countries (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    iso_alpha_code TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    street TEXT,
    city TEXT,
    postal_code TEXT,
    country_id INTEGER REFERENCES countries(id),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE sites (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    floor INTEGER NOT NULL,
    status TEXT NOT NULL,
    image_url TEXT,
    address_id INTEGER REFERENCES addresses(id),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE,
    phone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE site_members (
    site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    PRIMARY KEY (site_id, user_id)
  );
  CREATE TABLE configurations (
    id INTEGER PRIMARY KEY,
    lock_status TEXT NOT NULL CHECK (lock_status IN ('CLOSE', 'OPEN')),
    screen_size TEXT NOT NULL,
    heartbeat_interval INTEGER NOT NULL,
    main_screen_delay INTEGER NOT NULL,
    wait_branch_level INTEGER NOT NULL,
    active_branch_level INTEGER NOT NULL,
    volume_level INTEGER NOT NULL,
    horizontal INTEGER NOT NULL,
    rotation INTEGER NOT NULL,
    camera_rotation INTEGER NOT NULL,
    scaling INTEGER NOT NULL,
    close_door_time INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE firmware_versions (
    id INTEGER PRIMARY KEY,
    version TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE devices (
    id INTEGER PRIMARY KEY,
    serial_number TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    description TEXT,
    floor INTEGER NOT NULL,
    status TEXT NOT NULL,
    image_url TEXT,
    configuration_id INTEGER NOT NULL REFERENCES configurations(id),
    version_id INTEGER NOT NULL REFERENCES firmware_versions(id),
    site_id INTEGER NOT NULL REFERENCES sites(id),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE access_controls (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    is_visible INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (user_id, device_id)
  );
  CREATE TABLE issued_tokens (
    jti TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    site_id INTEGER,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    expired_at INTEGER
  );
  CREATE INDEX issued_tokens_user ON issued_tokens(user_id);
  CREATE TABLE otp_requests (
    input TEXT PRIMARY KEY,
    requested_at INTEGER NOT NULL
  );
  CREATE TABLE otp_codes (
    id INTEGER PRIMARY KEY,
    input TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    closed_at INTEGER
  );
  CREATE INDEX otp_codes_input ON otp_codes(input);
  CREATE TABLE password_reset_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE TABLE notification_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('fcm', 'apn')),
    token TEXT NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (user_id, kind, token)
  );
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    channel TEXT NOT NULL CHECK (channel IN ('sms', 'email')),
    recipient TEXT NOT NULL,
    text TEXT NOT NULL,
    code TEXT,
    token TEXT,
    sent_at INTEGER NOT NULL
  );
  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL,
    at INTEGER NOT NULL,
    details TEXT NOT NULL
  );
  `,
  `
  CREATE TABLE stack_secrets (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // Calls and dropped rooms outlive a restart: a dropped room stays closed, and a drop-room is
  // still taken only from a resident the call rang.
  `
  CREATE TABLE rings (
    uuid TEXT PRIMARY KEY,
    room_name TEXT NOT NULL UNIQUE,
    device_id INTEGER NOT NULL,
    device_name TEXT NOT NULL,
    device_serial_number TEXT NOT NULL,
    device_close_door_time INTEGER NOT NULL,
    started_at INTEGER NOT NULL,
    ended_at INTEGER
  );
  CREATE TABLE ring_recipients (
    id INTEGER PRIMARY KEY,
    ring_uuid TEXT NOT NULL REFERENCES rings(uuid) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_token TEXT NOT NULL
  );
  CREATE INDEX ring_recipients_ring ON ring_recipients(ring_uuid);
  CREATE TABLE dropped_rooms (
    room_name TEXT PRIMARY KEY,
    dropped_at INTEGER NOT NULL
  );
  `,
  // A push token names one device, bound to one resident: of tokens registered by several, the
  // resident who registered it last (the one its pushes went to) keeps it. The device secret is
  // kept as a digest, like codes; devices registered before it have none until registered again.
  `
  DELETE FROM notification_tokens WHERE EXISTS (
    SELECT 1 FROM notification_tokens later
    WHERE later.kind = notification_tokens.kind AND later.token = notification_tokens.token
      AND (later.updated_at > notification_tokens.updated_at
           OR (later.updated_at = notification_tokens.updated_at
               AND later.id > notification_tokens.id)));
  CREATE UNIQUE INDEX notification_tokens_device ON notification_tokens(kind, token);
  ALTER TABLE notification_tokens ADD COLUMN secret_digest TEXT;
  `,
];

/** Brings the schema to `upTo` steps: all of them, or an older schema for a test. */
export function migrate(db: Database, upTo = steps.length): void {
  // SQLite starts user_version at 0, so a new database runs all steps. `simple` returns the bare
  // number instead of rows, as the comparison and the slice need.
  const applied = db.pragma("user_version", { simple: true }) as number;
  // A higher count means the tables were changed by steps unknown here, and there are no down
  // steps to undo them, so the call stops before writing anything. An equal count passes and
  // leaves nothing to run.
  if (applied > steps.length) {
    throw new Error(
      `The database was written by a newer devstack (schema ${applied}, this one knows ${steps.length}); delete that data folder or point DEVSTACK_DATA_DIR elsewhere`,
    );
  }
  // Steps and count commit together, because SQLite rolls user_version back like table data. If a
  // step throws, the old schema and old count both remain and the next call starts from the same
  // step; otherwise a rerun could fail on a table that already exists.
  db.transaction(() => {
    // The count doubles as the index of the first step to run: at 2 with `upTo` 4, slice(2, 4)
    // gives the ring tables and then the push token cleanup. An `upTo` at or below the count gives
    // no steps.
    steps.slice(applied, upTo).forEach((sql) => {
      // A step holds several statements, which exec accepts and prepare does not. Their order
      // matters: the push token step deletes duplicates before creating the unique index, which
      // would fail on them.
      db.exec(sql);
    });
    db.pragma(`user_version = ${Math.max(applied, upTo)}`);
  })();
}
