/*
 * Checks how a user is decoded from and written to JSON, its text form, and the full name and
 * initials derived from it. The JSON keys differ from the field names (lastName is surname, email
 * is emailAddress, phone is phoneNumber), and the cases cover both directions of that mapping.
 */
import { describe, expect, it } from "vitest";
import { User, UserX } from "./User";

/**
 * The changes are spread last, so a test can override any default, also with null.
 */
const makeUser = (changes: Partial<ConstructorParameters<typeof User>[0]> = {}) =>
  new User({
    id: 7,
    firstName: "Bjørn",
    surname: "Ås",
    emailAddress: "b@example.com",
    phoneNumber: "+4790000000",
    pinCode: null,
    ...changes,
  });

const payload = { id: 7, firstName: "Bjørn", lastName: "Ås", email: "b@example.com", phone: "+47" };

describe("User", () => {
  it("decodes by its JSON keys, with an empty pin code", () => {
    // Spreading copies the fields into a plain object, so a field too many or a wrong value fails
    // the comparison.
    expect({ ...User.fromJson(payload) }).toEqual({
      id: 7,
      firstName: "Bjørn",
      surname: "Ås",
      emailAddress: "b@example.com",
      phoneNumber: "+47",
      pinCode: "",
    });
  });

  it.each([
    ["absent", {}],
    ["null", { email: null, phone: null }],
  ])("decodes an %s email and phone as empty text", (_, changes) => {
    // Takes both keys out of the payload, so that the "absent" case really lacks them instead of
    // holding undefined.
    const { email: _e, phone: _p, ...rest } = payload;
    const user = User.fromJson({ ...rest, ...changes });
    expect([user.emailAddress, user.phoneNumber]).toEqual(["", ""]);
  });

  it.each([
    ["no lastName", { lastName: undefined }],
    ["a null firstName", { firstName: null }],
    ["a text id", { id: "7" }],
    ["a fractional id", { id: 7.5 }],
    ["a numeric email", { email: 5 }],
  ])("refuses a payload with %s", (_, changes) => {
    expect(() => User.fromJson({ ...payload, ...changes })).toThrow(TypeError);
  });

  it("writes its JSON form in key order, without the pin code", () => {
    // The pin code is set on purpose: its absence from the output then shows that it is left out,
    // not that it was empty. A null email stays in the output as null.
    expect(JSON.stringify(makeUser({ emailAddress: null, pinCode: "1234" }).toJson())).toBe(
      '{"id":7,"firstName":"Bjørn","lastName":"Ås","email":null,"phone":"+4790000000"}',
    );
  });

  it("has its text form", () => {
    expect(String(makeUser({ emailAddress: null, pinCode: "" }))).toBe(
      "User{id: 7, firstName: Bjørn, surname: Ås, emailAddress: null, phoneNumber: +4790000000, pinCode: }",
    );
  });
});

describe("UserX", () => {
  it("joins the names into the full name", () => {
    expect(UserX.fullName(makeUser())).toBe("Bjørn Ås");
  });

  it.each([
    ["Bjørn", "Ås", "B Å"],
    // One user-perceived character each: a decomposed Å and a family emoji.
    ["A\u030Ase", "👨‍👩‍👧 Family", "A\u030A 👨‍👩‍👧"],
    ["", "Ås", "Å"],
    ["Bjørn", "", "B"],
    ["", "", ""],
  ])("gives %j %j the initials %j", (firstName, surname, initials) => {
    // Cutting by code unit would fail the second row: its first initial is two code units long,
    // and the family emoji is several emoji joined into one. Where a name is empty, no stray space
    // may remain.
    expect(UserX.initials(makeUser({ firstName, surname }))).toBe(initials);
  });
});
