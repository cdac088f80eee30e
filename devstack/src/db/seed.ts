/*
 * Defines a fixed set of demo rows and writes them over whatever the database holds. The work is
 * split in two: password hashes are prepared asynchronously first, then passed to a synchronous
 * restore that empties the tables and fills them again in one transaction. Rows refer to each
 * other by the literal ids in the lists, so an id changed in one list has to change in the lists
 * that point to it.
 */
import type { Database } from "better-sqlite3";
import { hashPassword } from "../auth/passwords.js";

/** The demo world: residents, buildings and door panels that README, demos and tests share. */
const created = "2025-03-01T08:00:00.000Z";
/**
 * Fixed times instead of the clock, so a restore gives these columns the same values each time.
 */
const updated = "2025-06-15T12:30:00.000Z";

const residents = [
  {
    id: 1,
    firstName: "Kari",
    lastName: "Nordmann",
    email: "kari@example.com",
    phone: "+4791234567",
  },
  { id: 2, firstName: "Ola", lastName: "Hansen", email: "ola@example.com", phone: "+4792345678" },
  { id: 3, firstName: "Nina", lastName: "Berg", email: "nina@example.com", phone: "+4793456789" },
] as const;

const addresses = [
  { id: 1, street: "Storgata 1", city: "Oslo", postalCode: "0155" },
  { id: 2, street: "Bjørnveien 12", city: "Bergen", postalCode: "5093" },
];

const sites = [
  { id: 1, name: "Storgata 1", description: "Apartment building in Oslo", floor: 6, addressId: 1 },
  {
    id: 2,
    name: "Bjørnveien 12",
    description: "Terraced houses in Bergen",
    floor: 2,
    addressId: 2,
  },
];

/**
 * Resident 1 belongs to both sites, resident 2 to the first only, and resident 3 to none, which
 * covers the case of a user without a site.
 */
const members = [
  { siteId: 1, userId: 1 },
  { siteId: 2, userId: 1 },
  { siteId: 1, userId: 2 },
];

// Storgata 1's doors stay in this unsorted order so that clients cannot rely on sorted answers.
const devices = [
  {
    id: 1,
    siteId: 1,
    name: "Door 10",
    serial: "KP-STG1-0010",
    floor: 4,
    closeDoorTime: 10,
    description: "Flat 10, 4th floor",
  },
  {
    id: 2,
    siteId: 1,
    name: "Main entrance",
    serial: "KP-STG1-0001",
    floor: 0,
    closeDoorTime: 10,
    description: "Street side",
  },
  {
    id: 3,
    siteId: 1,
    name: "Door 2",
    serial: "KP-STG1-0002",
    floor: 1,
    closeDoorTime: 5,
    description: "Flat 2, 1st floor",
  },
  {
    id: 4,
    siteId: 1,
    name: "Garage",
    serial: "KP-STG1-0G01",
    floor: -1,
    closeDoorTime: 10,
    description: "Basement ramp",
  },
  {
    id: 5,
    siteId: 2,
    name: "Front door",
    serial: "KP-BJV12-0001",
    floor: 0,
    closeDoorTime: 10,
    description: "Main gate",
  },
  {
    id: 6,
    siteId: 2,
    name: "Bike storage",
    serial: "KP-BJV12-0002",
    floor: 0,
    closeDoorTime: 10,
    description: "Back yard",
  },
];

/**
 * Resident 1 gets all six doors, with the device id reused as the row id (1 to 6), so the extra
 * row takes 7. A device added with id 7 would collide with it on the primary key.
 */
const accessControls = [
  ...devices.map((device) => ({ id: device.id, userId: 1, deviceId: device.id })),
  { id: 7, userId: 2, deviceId: 2 },
];

/** Tables in an order that deleting them one by one never breaks a foreign key. */
const tables = [
  "events",
  "outbox",
  "dropped_rooms",
  "ring_recipients",
  "rings",
  "notification_tokens",
  "password_reset_tokens",
  "otp_codes",
  "otp_requests",
  "issued_tokens",
  "access_controls",
  "devices",
  "firmware_versions",
  "configurations",
  "site_members",
  "users",
  "sites",
  "addresses",
  "countries",
] as const;

export interface PreparedSeed {
  /** Password hash per resident id, made once because hashing is deliberately slow. */
  passwordHashes: ReadonlyMap<number, string>;
}

export async function prepareSeed(demoPassword: string): Promise<PreparedSeed> {
  // Promise.all keeps the order of its input, so the hash at index i belongs to the resident at
  // index i when the map is built.
  const hashes = await Promise.all(residents.map(() => hashPassword(demoPassword)));
  return { passwordHashes: new Map(residents.map((r, i) => [r.id, hashes[i] ?? ""])) };
}

/** Replaces everything in the database (sign-ins, codes, outbox and events included) with the seed. */
export function restoreSeed(db: Database, seed: PreparedSeed): void {
  // better-sqlite3 transactions must be synchronous, which is why the hashes arrive ready-made. A
  // throw anywhere inside, such as for a missing hash, also undoes the deletes, so the earlier
  // data stays.
  db.transaction(() => {
    // Table names cannot be bound, so they come from the constant list. stack_secrets is not in
    // it: the signing key outlives a restore, while earlier sign-in tokens stop working because
    // their issued_tokens rows are gone.
    for (const table of tables) db.prepare(`DELETE FROM ${table}`).run();

    // Inserts run parents first, the reverse of the deletes. The address statement below relies on
    // this country having id 1.
    db.prepare(
      "INSERT INTO countries (id, name, iso_alpha_code, created_at, updated_at) VALUES (1, 'Norway', 'NO', ?, ?)",
    ).run(created, updated);
    const address = db.prepare(
      "INSERT INTO addresses (id, street, city, postal_code, country_id, created_at, updated_at) VALUES (?, ?, ?, ?, 1, ?, ?)",
    );
    for (const a of addresses) address.run(a.id, a.street, a.city, a.postalCode, created, updated);
    const site = db.prepare(
      "INSERT INTO sites (id, name, description, floor, status, image_url, address_id, created_at, updated_at) VALUES (?, ?, ?, ?, 'ACTIVE', NULL, ?, ?, ?)",
    );
    for (const s of sites)
      site.run(s.id, s.name, s.description, s.floor, s.addressId, created, updated);
    const user = db.prepare(
      "INSERT INTO users (id, first_name, last_name, email, phone, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    );
    for (const r of residents) {
      const hash = seed.passwordHashes.get(r.id);
      if (!hash) throw new Error(`No password hash prepared for resident ${r.id}`);
      user.run(r.id, r.firstName, r.lastName, r.email, r.phone, hash, created, updated);
    }
    const member = db.prepare("INSERT INTO site_members (site_id, user_id) VALUES (?, ?)");
    for (const m of members) member.run(m.siteId, m.userId);
    db.prepare(
      "INSERT INTO firmware_versions (id, version, created_at) VALUES (1, '2.4.1', ?)",
    ).run(created);
    // Each door gets a configuration of its own, differing only in the close time: 5 for "Door 2",
    // 10 for the others.
    const configuration = db.prepare(
      `INSERT INTO configurations (id, lock_status, screen_size, heartbeat_interval, main_screen_delay,
         wait_branch_level, active_branch_level, volume_level, horizontal, rotation, camera_rotation,
         scaling, close_door_time, created_at, updated_at)
       VALUES (?, 'CLOSE', '10.1', 60, 30, 20, 80, 70, 0, 0, 0, 100, ?, ?, ?)`,
    );
    const device = db.prepare(
      `INSERT INTO devices (id, serial_number, name, description, floor, status, image_url,
         configuration_id, version_id, site_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 'ACTIVE', NULL, ?, 1, ?, ?, ?)`,
    );
    // The configuration goes in before its device, whose foreign key needs it. Both use the
    // device's id, hence `d.id` twice in the device values.
    for (const d of devices) {
      configuration.run(d.id, d.closeDoorTime, created, updated);
      device.run(d.id, d.serial, d.name, d.description, d.floor, d.id, d.siteId, created, updated);
    }
    const access = db.prepare(
      "INSERT INTO access_controls (id, user_id, device_id, is_visible, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)",
    );
    for (const a of accessControls) access.run(a.id, a.userId, a.deviceId, created, updated);
  })();
}

/** Seeds a database that has never been seeded (a fresh data folder); leaves any other alone. */
export function seedIfEmpty(db: Database, seed: PreparedSeed): void {
  // Residents are written in the same transaction as the rest, so their presence shows that a seed
  // was completed. A database with no users counts as unseeded even if other tables have rows, and
  // those rows are then replaced.
  const row = db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number };
  if (row.n === 0) restoreSeed(db, seed);
}
