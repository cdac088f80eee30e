/*
 * Tests how sites and their nested addresses are decoded, and how an address is turned into
 * display text. The cases start from complete fixture JSON and change one part, so a failure
 * points to that part. Round trips go through both `fromJson` and `toJson`.
 */
import { describe, expect, it } from "vitest";
import { Address, AddressX } from "./Address";
import { JsonDecodingError } from "./JsonObject";
import { Site } from "./Site";
import { makeAddressJson, makeSiteJson } from "./testing/fixtures";

describe("Site.fromJson", () => {
  it("reads its own JSON back to an equal site, keys in order", () => {
    const json = makeSiteJson();
    const site = Site.fromJson(json);
    expect(site.toJson()).toEqual(json);
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(site.toJson())).toEqual(Object.keys(json));
    expect(Site.fromJson(site.toJson()).equals(site)).toBe(true);
  });

  it.each([
    ["null", null],
    ["missing", undefined],
  ])("has no address when address is %s", (_, address) => {
    // The fixture helper deletes keys whose change is undefined, so the second row tests an absent
    // key and not an undefined value.
    expect(Site.fromJson(makeSiteJson({ address })).address).toBeNull();
  });

  // Absent keys and an explicit null must both end as null; here `createdAt` is null and
  // `updatedAt` is left out.
  it("decodes an address without dates, country or street", () => {
    const site = Site.fromJson(
      makeSiteJson({
        address: { id: 4, createdAt: null, city: "Bergen" },
      }),
    );
    expect(site.address).toEqual(
      new Address({
        id: 4,
        street: null,
        city: "Bergen",
        postalCode: null,
        createdAt: null,
        updatedAt: null,
        countryId: null,
        country: null,
      }),
    );
  });

  // Covers both levels: the last three rows break a rule inside the nested address or country, and
  // that error must reach the caller of `Site.fromJson`.
  it.each<[string, Record<string, unknown>]>([
    ["a text floor", { floor: "5" }],
    ["a missing description", { description: undefined }],
    ["a text addressId", { addressId: "3" }],
    ["an address that is a text", { address: "Storgata 1" }],
    ["an address without id", { address: makeAddressJson({ id: undefined }) }],
    ["an address date that does not parse", { address: makeAddressJson({ createdAt: "soon" }) }],
    [
      "a country without a name",
      { address: makeAddressJson({ country: { id: 1, isoAlphaCode: "NO" } }) },
    ],
  ])("fails on %s", (_, changes) => {
    expect(() => Site.fromJson(makeSiteJson(changes))).toThrow(JsonDecodingError);
  });
});

describe("AddressX.displayAddress", () => {
  const address = Address.fromJson(makeAddressJson());

  // Pins the present output: a null part is printed as the word "null", not skipped.
  it.each([
    [{}, "Storgata 1 Oslo"],
    [{ city: null }, "Storgata 1 null"],
    [{ street: null }, "null Oslo"],
    [{ street: null, city: null }, "null null"],
  ])("of %j is %j", (changes, text) => {
    expect(AddressX.displayAddress(address.copyWith(changes))).toBe(text);
  });
});
