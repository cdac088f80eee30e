/*
 * Reads sites and door panels from SQLite for one resident at a time and turns the snake_case rows
 * into camelCase records. A list method first picks its rows by membership or access control, with
 * the client's conditions added by `filterSql`, then passes each row to a private builder that
 * looks up the nested records named in the join set. The query rules serve twice: they tie client
 * field names to columns, and they supply the joins used when a client names none. Apart from
 * `setVisibility`, which updates one resident's link to a door, nothing here writes.
 */
import type { Database } from "better-sqlite3";
import type { CrudQuery, CrudQueryRules } from "./crudQuery.js";

type Json = Record<string, unknown>;

/**
 * Columns carry their table's name because the list query joins `site_members`, where a bare
 * column name could be ambiguous.
 */
export const siteQueryRules: CrudQueryRules = {
  where: {
    id: { column: "sites.id", type: "integer" },
    name: { column: "sites.name", type: "text" },
    status: { column: "sites.status", type: "text" },
  },
  joins: ["address", "address.country"],
};

/**
 * A dotted join is the path from the device down. `#device` and `#site` compare these exact
 * strings, so a join renamed here must be renamed there too.
 */
export const deviceQueryRules: CrudQueryRules = {
  where: {
    id: { column: "devices.id", type: "integer" },
    name: { column: "devices.name", type: "text" },
    serialNumber: { column: "devices.serial_number", type: "text" },
    status: { column: "devices.status", type: "text" },
    floor: { column: "devices.floor", type: "integer" },
    siteId: { column: "devices.site_id", type: "integer" },
  },
  joins: ["site", "site.address", "site.address.country", "configuration", "accessControls"],
};

interface SiteRow {
  id: number;
  name: string;
  description: string;
  floor: number;
  status: string;
  image_url: string | null;
  address_id: number | null;
  created_at: string;
  updated_at: string;
}

interface DeviceRow {
  id: number;
  serial_number: string;
  name: string;
  description: string | null;
  floor: number;
  status: string;
  image_url: string | null;
  configuration_id: number;
  version_id: number;
  site_id: number;
  created_at: string;
  updated_at: string;
  /**
   * Set only by `devicesOfUser`, whose query adds the column from `access_controls`; a plain
   * `devices.*` row lacks it.
   */
  is_visible?: number;
}

interface AccessControlRow {
  id: number;
  user_id: number;
  device_id: number;
  /**
   * SQLite has no boolean type, so this holds 1 or 0 and is compared with 1 on the way out.
   */
  is_visible: number;
  created_at: string;
  updated_at: string;
}

/** Joins as the client asked, or every join of the route when it asked for none. */
function joinsOf(query: CrudQuery, rules: CrudQueryRules): ReadonlySet<string> {
  // An empty set is kept as it is and loads no joins; only a null or undefined one falls back to
  // the full list.
  return query.joins ?? new Set(rules.joins);
}

/** The WHERE and LIMIT tail of a list query; columns come from the rules, values are bound. */
function filterSql(
  query: CrudQuery,
  orderBy: "sites.id" | "devices.id",
): { sql: string; params: (string | number)[] } {
  // Every condition starts with AND, so the caller's SQL must already end in a WHERE condition.
  // For devices with status "ACTIVE" and page size 100 the tail is ` AND devices.status = ? ORDER
  // BY devices.id LIMIT ?`, with the params "ACTIVE" and 100.
  const where = query.where.map((w) => ` AND ${w.column} = ?`).join("");
  const limit = query.pageSize === null ? "" : " LIMIT ?";
  const params = query.where.map((w) => w.value);
  // Pushed last because LIMIT is the last placeholder. A null page size adds neither the clause
  // nor a value, and the list is unlimited.
  if (query.pageSize !== null) params.push(query.pageSize);
  return { sql: `${where} ORDER BY ${orderBy}${limit}`, params };
}

/** Reads residents' sites and door panels in the JSON shapes the app decodes. */
/** A door panel as the console and the panel simulator list it. */
export interface DoorListEntry {
  id: number;
  name: string;
  siteName: string;
  serialNumber: string;
  /** Seconds the door stays open after an unlock. */
  closeDoorTime: number;
}

export class World {
  constructor(private readonly db: Database) {}

  sitesOf(userId: number, query: CrudQuery): Json[] {
    const filter = filterSql(query, "sites.id");
    // The inner join on `site_members` keeps out sites the user does not belong to, whatever the
    // client filters on. `userId` is bound first because its placeholder stands before those of
    // the filter.
    const rows = this.db
      .prepare(
        `SELECT sites.* FROM sites JOIN site_members ON site_members.site_id = sites.id
         WHERE site_members.user_id = ?${filter.sql}`,
      )
      .all(userId, ...filter.params) as SiteRow[];
    const joins = joinsOf(query, siteQueryRules);
    return rows.map((row) => this.#site(row, joins, ""));
  }

  /** Every door panel with its site, for the console page's Ring buttons. */
  doorList(): DoorListEntry[] {
    // Not limited to a user. The inner joins leave out a device that has no site or configuration
    // row, and the order keeps the doors of one site together.
    return this.db
      .prepare(
        `SELECT devices.id, devices.name, sites.name AS siteName,
                devices.serial_number AS serialNumber,
                configurations.close_door_time AS closeDoorTime
         FROM devices JOIN sites ON sites.id = devices.site_id
         JOIN configurations ON configurations.id = devices.configuration_id
         ORDER BY sites.id, devices.name`,
      )
      .all() as DoorListEntry[];
  }

  firstSiteOf(userId: number): number | null {
    // An aggregate without GROUP BY gives one row even when nothing matches, so `row` is always
    // there and its `id` is null for a user without sites.
    const row = this.db
      .prepare("SELECT MIN(site_id) AS id FROM site_members WHERE user_id = ?")
      .get(userId) as { id: number | null };
    return row.id;
  }

  isMember(userId: number, siteId: number): boolean {
    return (
      this.db
        .prepare("SELECT 1 FROM site_members WHERE user_id = ? AND site_id = ?")
        .get(userId, siteId) !== undefined
    );
  }

  /** Door panels of a site the user belongs to, each with the user's own access controls. */
  devicesOfSite(userId: number, siteId: number, query: CrudQuery): Json[] {
    // A user who is not a member gets the same empty list as for a site without doors, so the
    // answer does not tell the two apart.
    if (!this.isMember(userId, siteId)) return [];
    const filter = filterSql(query, "devices.id");
    // The site condition stays in force beside the client's own: a `siteId` filter for another
    // site is joined with AND and matches nothing.
    const rows = this.db
      .prepare(`SELECT devices.* FROM devices WHERE devices.site_id = ?${filter.sql}`)
      .all(siteId, ...filter.params) as DeviceRow[];
    const joins = joinsOf(query, deviceQueryRules);
    return rows.map((row) => this.#device(row, joins, userId));
  }

  /** Door panels the user has an access control on, in any site, with the user's visibility. */
  devicesOfUser(userId: number, query: CrudQuery): Json[] {
    const filter = filterSql(query, "devices.id");
    // The access control alone decides here; site membership is not asked for. Hidden doors are
    // listed too, marked by `isVisible`, so that they can be shown again.
    const rows = this.db
      .prepare(
        `SELECT devices.*, access_controls.is_visible FROM devices
         JOIN access_controls ON access_controls.device_id = devices.id
         WHERE access_controls.user_id = ?${filter.sql}`,
      )
      .all(userId, ...filter.params) as DeviceRow[];
    const joins = joinsOf(query, deviceQueryRules);
    return rows.map((row) => ({
      ...this.#device(row, joins, userId),
      isVisible: row.is_visible === 1,
    }));
  }

  /** The name of a door panel the user has an access control on; null when there is none. */
  accessibleDeviceName(userId: number, deviceId: number): string | null {
    const row = this.db
      .prepare(
        `SELECT devices.name FROM devices JOIN access_controls ON access_controls.device_id = devices.id
         WHERE access_controls.user_id = ? AND devices.id = ?`,
      )
      .get(userId, deviceId) as { name: string } | undefined;
    return row?.name ?? null;
  }

  /** Sets the user's visibility on a door panel; null when the user is not linked to it. */
  setVisibility(userId: number, deviceId: number, isVisible: boolean, now: Date): Json | null {
    // Updates and reads the row back in one statement; when no access control matches, nothing
    // changes and `get` gives undefined. The flag is turned into 1 or 0 because better-sqlite3
    // does not bind booleans.
    const row = this.db
      .prepare(
        `UPDATE access_controls SET is_visible = ?, updated_at = ? WHERE user_id = ? AND device_id = ?
         RETURNING *`,
      )
      .get(isVisible ? 1 : 0, now.toISOString(), userId, deviceId) as AccessControlRow | undefined;
    if (!row) return null;
    return {
      id: row.id,
      userId: row.user_id,
      deviceId: row.device_id,
      isVisible: row.is_visible === 1,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
  }

  /** `prefix` is the join path that led here: "" for a listed site, "site." inside a device. */
  #site(row: SiteRow, joins: ReadonlySet<string>, prefix: string): Json {
    const site: Json = {
      id: row.id,
      name: row.name,
      description: row.description,
      floor: row.floor,
      status: row.status,
      imageUrl: row.image_url,
      addressId: row.address_id,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
    // With the joins "site" and "site.address", a device's site arrives here with the prefix
    // "site.": "site.address" is found and the address is loaded, while "site.address.country" is
    // not, so the country is left out. A country path without its address path loads nothing. The
    // key stays absent when the join is off or the site has no address id.
    if (joins.has(`${prefix}address`) && row.address_id !== null) {
      site.address = this.#address(row.address_id, joins.has(`${prefix}address.country`));
    }
    return site;
  }

  #address(id: number, withCountry: boolean): Json | null {
    const row = this.db.prepare("SELECT * FROM addresses WHERE id = ?").get(id) as
      | {
          id: number;
          street: string | null;
          city: string | null;
          postal_code: string | null;
          country_id: number | null;
          created_at: string;
          updated_at: string;
        }
      | undefined;
    // An id without a row gives an `address` of null, unlike a join that was not asked for, which
    // leaves the key out.
    if (!row) return null;
    const address: Json = {
      id: row.id,
      street: row.street,
      city: row.city,
      postalCode: row.postal_code,
      countryId: row.country_id,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
    // The same distinction holds for `country`: absent when not asked for or when there is no
    // country id, null when the id leads to no row.
    if (withCountry && row.country_id !== null) {
      const country = this.db.prepare("SELECT * FROM countries WHERE id = ?").get(row.country_id) as
        | {
            id: number;
            name: string;
            iso_alpha_code: string;
            created_at: string;
            updated_at: string;
          }
        | undefined;
      address.country = country
        ? {
            id: country.id,
            name: country.name,
            isoAlphaCode: country.iso_alpha_code,
            createdAt: country.created_at,
            updatedAt: country.updated_at,
          }
        : null;
    }
    return address;
  }

  /** A door panel as `userId` may see it: of its access controls, only the user's own. */
  #device(row: DeviceRow, joins: ReadonlySet<string>, userId: number): Json {
    // The ids of linked records are always included, the records themselves only on request. Each
    // join costs its own lookup per device, so ten doors with all five joins run fifty statements
    // on top of the list query.
    const device: Json = {
      id: row.id,
      serialNumber: row.serial_number,
      name: row.name,
      description: row.description,
      floor: row.floor,
      status: row.status,
      imageUrl: row.image_url,
      configurationId: row.configuration_id,
      versionId: row.version_id,
      siteId: row.site_id,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
    if (joins.has("site")) {
      // Relies on every device pointing to an existing site, because `#site` reads the row's
      // fields straight away. The deeper site joins count only inside this branch, so
      // "site.address" without "site" has no effect.
      const site = this.db.prepare("SELECT * FROM sites WHERE id = ?").get(row.site_id) as SiteRow;
      device.site = this.#site(site, joins, "site.");
    }
    if (joins.has("configuration"))
      device.configuration = this.#configuration(row.configuration_id);
    if (joins.has("accessControls")) {
      // The filter on `user_id` keeps other residents' links out of the answer. The list can be
      // empty: `devicesOfSite` also returns doors that the member has no access control on.
      const rows = this.db
        .prepare("SELECT * FROM access_controls WHERE device_id = ? AND user_id = ? ORDER BY id")
        .all(row.id, userId) as AccessControlRow[];
      device.accessControls = rows.map((ac) => ({
        id: ac.id,
        userId: ac.user_id,
        deviceId: ac.device_id,
      }));
    }
    return device;
  }

  #configuration(id: number): Json {
    // Expects the row to exist, as the fields are read without a check.
    const c = this.db.prepare("SELECT * FROM configurations WHERE id = ?").get(id) as {
      id: number;
      lock_status: string;
      screen_size: string;
      heartbeat_interval: number;
      main_screen_delay: number;
      wait_branch_level: number;
      active_branch_level: number;
      volume_level: number;
      horizontal: number;
      rotation: number;
      camera_rotation: number;
      scaling: number;
      close_door_time: number;
      created_at: string;
      updated_at: string;
    };
    // Every column is carried over unchanged except `horizontal`, stored as a number and sent as a
    // boolean because the app's decoding rules require one.
    return {
      id: c.id,
      lockStatus: c.lock_status,
      screenSize: c.screen_size,
      heartbeatInterval: c.heartbeat_interval,
      mainScreenDelay: c.main_screen_delay,
      waitBranchLevel: c.wait_branch_level,
      activeBranchLevel: c.active_branch_level,
      volumeLevel: c.volume_level,
      horizontal: c.horizontal === 1,
      rotation: c.rotation,
      cameraRotation: c.camera_rotation,
      scaling: c.scaling,
      closeDoorTime: c.close_door_time,
      createdAt: c.created_at,
      updatedAt: c.updated_at,
    };
  }
}
