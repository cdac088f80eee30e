/*
 * Upgrades an in-memory database from the second schema step to the newest and checks which
 * resident keeps a push token that several had registered.
 */
import BetterSqlite3 from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { migrate } from "./migrations.js";

describe("migrate", () => {
  it("leaves each push token of an older data folder with the resident who registered it last", () => {
    const db = new BetterSqlite3(":memory:");
    migrate(db, 2);
    db.exec(`INSERT INTO users (id, first_name, last_name, email, phone, password_hash, created_at, updated_at)
             VALUES (1, 'K', 'N', 'k@x', '1', 'h', '', ''), (2, 'O', 'H', 'o@x', '2', 'h', '', '')`);
    const add = db.prepare(
      "INSERT INTO notification_tokens (id, user_id, kind, token, updated_at) VALUES (?, ?, ?, ?, ?)",
    );
    // Of the two fcm rows for "shared", 200 beats 100, so row 2 stays; at 300 against 300 the
    // higher id, 4, wins.
    add.run(1, 2, "fcm", "shared", 100);
    add.run(2, 1, "fcm", "shared", 200);
    add.run(3, 1, "fcm", "tie", 300);
    add.run(4, 2, "fcm", "tie", 300);
    add.run(5, 2, "apn", "shared", 50);
    add.run(6, 1, "fcm", "kari-only", 10);

    migrate(db);

    expect(
      db.prepare("SELECT user_id, kind, token FROM notification_tokens ORDER BY id").all(),
    ).toEqual([
      { user_id: 1, kind: "fcm", token: "shared" },
      { user_id: 2, kind: "fcm", token: "tie" },
      { user_id: 2, kind: "apn", token: "shared" },
      { user_id: 1, kind: "fcm", token: "kari-only" },
    ]);
    // Resident 2's own row for this token is gone by now, so it is the new unique index on kind
    // and token that refuses the insert.
    expect(() => add.run(7, 2, "fcm", "shared", 400)).toThrow(/UNIQUE/);
    db.close();
  });
});
