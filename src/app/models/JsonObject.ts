/*
 * Checks untyped JSON field by field and returns typed values to the record classes. A record
 * calls `JsonObject.of` once, then one reader per key; each typed reader goes through `required`
 * or `optional`, which fetch the raw value and test it with a type guard. Nested objects and list
 * items are passed on to a decoder supplied by the caller. Values are not converted between JSON
 * types, apart from date texts, which become `Date` objects.
 */
import { parseIsoDateTime } from "./parseIsoDateTime";

/** A JSON value that breaks a record's decoding rules. */
export class JsonDecodingError extends Error {
  override readonly name = "JsonDecodingError";
}

type JsonMap = Readonly<Record<string, unknown>>;

/**
 * Null and arrays need their own tests because `typeof` gives "object" for both.
 */
function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Null and lists are handled before the `typeof` line, which would call both "object". The text
 * "5" gives `string "5"` and the number 5 gives `number 5`, so a wrong type shows in the message.
 */
function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return `${typeof value} ${JSON.stringify(value)}`;
}

/**
 * The fields of one decoded JSON object, read by the records' rules: a required field must be
 * present with a value of its JSON type; an optional field gives null when missing or null.
 * Every broken rule throws a `JsonDecodingError` naming the record and the key.
 */
export class JsonObject {
  private constructor(
    private readonly record: string,
    private readonly fields: JsonMap,
  ) {}

  static of(json: unknown, record: string): JsonObject {
    if (!isJsonMap(json))
      throw new JsonDecodingError(`${record}: expected an object, got ${describe(json)}`);
    return new JsonObject(record, json);
  }

  /** The raw value under `key` (undefined when missing). */
  raw(key: string): unknown {
    // Looks at own keys only; a plain index would find inherited members, so a missing key named
    // "toString" would seem present.
    return Object.hasOwn(this.fields, key) ? this.fields[key] : undefined;
  }

  int(key: string): number {
    return this.required(key, "a whole number", isWholeNumber);
  }

  optionalInt(key: string): number | null {
    return this.optional(key, "a whole number", isWholeNumber);
  }

  string(key: string): string {
    return this.required(key, "a text", (v): v is string => typeof v === "string");
  }

  optionalString(key: string): string | null {
    return this.optional(key, "a text", (v): v is string => typeof v === "string");
  }

  bool(key: string): boolean {
    return this.required(key, "true or false", (v): v is boolean => typeof v === "boolean");
  }

  optionalBool(key: string): boolean | null {
    return this.optional(key, "true or false", (v): v is boolean => typeof v === "boolean");
  }

  /**
   * Fails in two stages with the same error type: first when the value is not a text, then when
   * the text does not parse.
   */
  date(key: string): Date {
    return this.toDate(key, this.string(key));
  }

  optionalDate(key: string): Date | null {
    const text = this.optionalString(key);
    return text === null ? null : this.toDate(key, text);
  }

  /** A nested object, decoded by `decode`. */
  object<T>(key: string, decode: (json: unknown) => T): T {
    return decode(this.required(key, "an object", isJsonMap));
  }

  /**
   * `decode` runs only on a real object, so decoders need no null case. It is called as a bare
   * function and must not rely on `this`.
   */
  optionalObject<T>(key: string, decode: (json: unknown) => T): T | null {
    const value = this.optional(key, "an object", isJsonMap);
    return value === null ? null : decode(value);
  }

  /**
   * `map` also passes the index and the whole array, so a decoder with an optional second
   * parameter would receive the index there. One failing item fails the whole list.
   */
  list<T>(key: string, decode: (json: unknown) => T): T[] {
    return this.required(key, "a list", isList).map(decode);
  }

  optionalList<T>(key: string, decode: (json: unknown) => T): T[] | null {
    const value = this.optional(key, "a list", isList);
    return value === null ? null : value.map(decode);
  }

  private required<T>(key: string, expected: string, accepts: (value: unknown) => value is T): T {
    const value = this.raw(key);
    if (!accepts(value)) throw this.broken(key, expected, value);
    return value;
  }

  /**
   * Only undefined and null count as absent. A present value of the wrong type still throws, so
   * `optionalInt` on "3" fails instead of giving null.
   */
  private optional<T>(
    key: string,
    expected: string,
    accepts: (value: unknown) => value is T,
  ): T | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    if (!accepts(value)) throw this.broken(key, expected, value);
    return value;
  }

  private toDate(key: string, text: string): Date {
    const date = parseIsoDateTime(text);
    if (date === null) throw this.broken(key, "an ISO-8601 date-time", text);
    return date;
  }

  private broken(key: string, expected: string, value: unknown): JsonDecodingError {
    return new JsonDecodingError(
      `${this.record}.${key}: expected ${expected}, got ${describe(value)}`,
    );
  }
}

/**
 * JSON has a single number type, so 5.0 arrives as 5 and passes; 5.5 and the text "5" do not.
 */
function isWholeNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

function isList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}
