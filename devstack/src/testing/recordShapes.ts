/**
 * The decoding rules the app applies to this stack's records: required keys must hold a value
 * of their type, optional ones may be missing or null. A record that breaks one would make the
 * app fail to decode the whole answer.
 */
type Kind = "integer" | "text" | "boolean" | "date" | "lockStatus" | Shape | [Shape];
/**
 * Only the keys listed in a shape are checked; further keys in a record pass unnoticed. A kind is
 * a basic type's name, another shape for a nested object, or a one-element array for a list of
 * such objects.
 */
interface Shape {
  [key: string]: { kind: Kind; required: boolean };
}

const req = (kind: Kind) => ({ kind, required: true });
const opt = (kind: Kind) => ({ kind, required: false });

/**
 * The shapes run from the innermost outwards, because each constant must have its value before the
 * next one refers to it.
 */
export const countryShape: Shape = {
  id: req("integer"),
  name: req("text"),
  isoAlphaCode: req("text"),
  createdAt: req("date"),
  updatedAt: req("date"),
};

export const addressShape: Shape = {
  id: req("integer"),
  street: opt("text"),
  city: opt("text"),
  postalCode: opt("text"),
  createdAt: opt("date"),
  updatedAt: opt("date"),
  countryId: opt("integer"),
  country: opt(countryShape),
};

export const siteShape: Shape = {
  id: req("integer"),
  name: req("text"),
  description: req("text"),
  floor: req("integer"),
  status: req("text"),
  createdAt: req("date"),
  updatedAt: req("date"),
  imageUrl: opt("text"),
  addressId: opt("integer"),
  address: opt(addressShape),
};

export const configurationShape: Shape = {
  id: req("integer"),
  lockStatus: req("lockStatus"),
  screenSize: req("text"),
  heartbeatInterval: req("integer"),
  mainScreenDelay: req("integer"),
  waitBranchLevel: req("integer"),
  activeBranchLevel: req("integer"),
  volumeLevel: req("integer"),
  horizontal: req("boolean"),
  rotation: req("integer"),
  cameraRotation: req("integer"),
  scaling: req("integer"),
  closeDoorTime: req("integer"),
  updatedAt: req("date"),
  createdAt: req("date"),
};

export const accessControlShape: Shape = {
  id: req("integer"),
  userId: opt("integer"),
  deviceId: req("integer"),
};

/**
 * `site` and `configuration` are required here although the server adds them only when those joins
 * are loaded, so a device listed without them breaks this shape.
 */
export const deviceShape: Shape = {
  id: req("integer"),
  serialNumber: req("text"),
  name: req("text"),
  floor: req("integer"),
  status: req("text"),
  configurationId: req("integer"),
  versionId: req("integer"),
  siteId: req("integer"),
  createdAt: req("date"),
  updatedAt: req("date"),
  site: req(siteShape),
  configuration: req(configurationShape),
  accessControls: opt([accessControlShape]),
  description: opt("text"),
  imageUrl: opt("text"),
  isVisible: opt("boolean"),
};

/**
 * Takes a bare date or a date with a time, where seconds, fraction and zone are optional.
 * "2026-01-05" and "2026-01-05T09:00:00.000Z" match; "2026-01-05 09:00" does not, for want of the
 * T.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * Expects a value that is neither null nor undefined, since `shapeErrors` settles those first. The
 * two functions call each other down through nested records, extending `path` on the way, so a
 * message can read "record.accessControls[0].deviceId is missing".
 */
function fits(value: unknown, kind: Kind, path: string): string[] {
  if (Array.isArray(kind)) {
    if (!Array.isArray(value)) return [`${path} is not a list`];
    return value.flatMap((item, i) => shapeErrors(item, kind[0], `${path}[${i}]`));
  }
  if (typeof kind === "object") return shapeErrors(value, kind, path);
  // All five checks are worked out and the one for `kind` is picked. A date must also parse,
  // because the pattern alone would let month 13 through.
  const ok = {
    integer: Number.isSafeInteger(value),
    text: typeof value === "string",
    boolean: typeof value === "boolean",
    date: typeof value === "string" && ISO_DATE.test(value) && !Number.isNaN(Date.parse(value)),
    lockStatus: value === "CLOSE" || value === "OPEN",
  }[kind];
  return ok ? [] : [`${path} is not a ${kind}: ${JSON.stringify(value)}`];
}

/** Every way `value` breaks `shape`; empty when the app would decode it. */
export function shapeErrors(value: unknown, shape: Shape, path = "record"): string[] {
  // Arrays are refused by name, since `typeof` calls them objects too.
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return [`${path} is not an object`];
  }
  const record = value as Record<string, unknown>;
  // Goes through every key instead of stopping at the first fault, so one failed test shows all
  // that is wrong with a record.
  return Object.entries(shape).flatMap(([key, field]) => {
    const item = record[key];
    // Null counts as missing, so a required key holding null is reported as missing and not as a
    // wrong type.
    if (item === undefined || item === null) {
      return field.required ? [`${path}.${key} is missing`] : [];
    }
    return fits(item, field.kind, `${path}.${key}`);
  });
}
