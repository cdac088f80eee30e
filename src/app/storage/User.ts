export interface UserFields {
  readonly id: number;
  readonly firstName: string;
  readonly surname: string;
  readonly emailAddress: string | null;
  readonly phoneNumber: string | null;
  readonly pinCode: string | null;
}

interface UserJson {
  id: number;
  firstName: string;
  lastName: string;
  email: string | null;
  phone: string | null;
}

/** The signed-in user, as decoded from the access token. Compared by identity. */
export class User implements UserFields {
  readonly id: number;
  readonly firstName: string;
  readonly surname: string;
  readonly emailAddress: string | null;
  readonly phoneNumber: string | null;
  readonly pinCode: string | null;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.surname = fields.surname;
    this.emailAddress = fields.emailAddress;
    this.phoneNumber = fields.phoneNumber;
    this.pinCode = fields.pinCode;
  }

  /** "id", "firstName" and "lastName" are required; a missing or null "email" or "phone" is "". */
  static fromJson(json: unknown): User {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new TypeError("A User must be a JSON object.");
    }
    const fields = json as Record<string, unknown>;
    const { id } = fields;
    if (typeof id !== "number" || !Number.isInteger(id)) {
      throw new TypeError('"id" must be a whole number.');
    }
    return new User({
      id,
      firstName: requiredText(fields, "firstName"),
      surname: requiredText(fields, "lastName"),
      emailAddress: optionalText(fields, "email"),
      phoneNumber: optionalText(fields, "phone"),
      pinCode: "",
    });
  }

  toJson(): UserJson {
    return {
      id: this.id,
      firstName: this.firstName,
      lastName: this.surname,
      email: this.emailAddress,
      phone: this.phoneNumber,
    };
  }

  toString(): string {
    return `User{id: ${this.id}, firstName: ${this.firstName}, surname: ${this.surname}, emailAddress: ${this.emailAddress}, phoneNumber: ${this.phoneNumber}, pinCode: ${this.pinCode}}`;
  }
}

function requiredText(fields: Record<string, unknown>, key: string): string {
  const value = fields[key];
  if (typeof value !== "string") throw new TypeError(`"${key}" must be text.`);
  return value;
}

function optionalText(fields: Record<string, unknown>, key: string): string {
  const value = fields[key] ?? "";
  if (typeof value !== "string") throw new TypeError(`"${key}" must be text when present.`);
  return value;
}

// Made on first use: building a segmenter loads the browser's break rules, which costs tens of
// milliseconds on a phone, and this module is part of the page's first script.
let graphemes: Intl.Segmenter | null = null;

function firstCharacter(text: string): string {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  for (const { segment } of graphemes.segment(text)) return segment;
  return "";
}

export const UserX = {
  fullName(user: User): string {
    return `${user.firstName} ${user.surname}`;
  },

  /** First user-perceived character of each name, a blank between; an empty name adds nothing. */
  initials(user: User): string {
    return `${firstCharacter(user.firstName)} ${firstCharacter(user.surname)}`.trim();
  },
};
