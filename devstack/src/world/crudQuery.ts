import { HttpError } from "../HttpError.js";

type FieldType = "text" | "integer";

/** What one list route lets a query filter on and join. */
export interface CrudQueryRules {
  /** Field name as the client writes it → its column and type. */
  where: Readonly<Record<string, { column: string; type: FieldType }>>;
  /** Join paths; a nested path ("site.address") brings its parent along. */
  joins: readonly string[];
}

export interface CrudQuery {
  where: { column: string; value: string | number }[];
  /** null when the query names no joins, so the route answers with its full records. */
  joins: ReadonlySet<string> | null;
  pageSize: number | null;
}

const KEYS = new Set(["where", "joins", "pageSize"]);

function bad(message: string): never {
  throw new HttpError(400, `Invalid crudQuery: ${message}`);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Parses the JSON "crudQuery" of a list route. Anything it does not understand is refused, so a
 * client never gets an answer that silently ignored part of its question.
 */
export function parseCrudQuery(raw: string | undefined, rules: CrudQueryRules): CrudQuery {
  let parsed: unknown = {};
  if (raw !== undefined) {
    try {
      parsed = JSON.parse(raw);
    } catch {
      bad("not valid JSON");
    }
  }
  if (!isPlainObject(parsed)) bad("must be a JSON object");
  for (const key of Object.keys(parsed)) {
    if (!KEYS.has(key)) bad(`unknown key "${key}"`);
  }
  return {
    where: parseWhere(parsed.where, rules),
    joins: parseJoins(parsed.joins, rules),
    pageSize: parsePageSize(parsed.pageSize),
  };
}

function parseWhere(where: unknown, rules: CrudQueryRules): CrudQuery["where"] {
  if (where === undefined) return [];
  if (!isPlainObject(where)) bad('"where" must be an object');
  return Object.entries(where).map(([field, value]) => {
    const rule = Object.hasOwn(rules.where, field) ? rules.where[field] : undefined;
    if (!rule) bad(`cannot filter on "${field}"`);
    const fits =
      rule.type === "text"
        ? typeof value === "string"
        : typeof value === "number" && Number.isSafeInteger(value);
    if (!fits) bad(`"where.${field}" must be ${rule.type === "text" ? "a text" : "an integer"}`);
    return { column: rule.column, value: value as string | number };
  });
}

function parseJoins(joins: unknown, rules: CrudQueryRules): ReadonlySet<string> | null {
  if (joins === undefined) return null;
  if (!Array.isArray(joins)) bad('"joins" must be a list');
  const result = new Set<string>();
  for (const join of joins) {
    if (typeof join !== "string" || !rules.joins.includes(join)) {
      bad(`unknown join ${JSON.stringify(join)}`);
    }
    const parts = join.split(".");
    parts.forEach((_, i) => {
      result.add(parts.slice(0, i + 1).join("."));
    });
  }
  return result;
}

function parsePageSize(pageSize: unknown): number | null {
  if (pageSize === undefined) return null;
  if (typeof pageSize !== "number" || !Number.isSafeInteger(pageSize) || pageSize < 1) {
    bad('"pageSize" must be a positive integer');
  }
  return pageSize;
}
