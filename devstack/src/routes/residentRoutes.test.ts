/*
 * Checks what a resident sees and may change: their sites, the doors of the active site, every
 * door they are linked to, and the visibility of each. The tests compare whole lists of names, so
 * they pin order as well as membership. Kari has two sites, Ola one and Nina none, which covers
 * the ordinary, the limited and the empty case. Every test starts from a reset stack with fresh
 * sign-ins, so a visibility change in one cannot leak into the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { deviceShape, shapeErrors, siteShape } from "../testing/recordShapes.js";
import {
  APP_DEVICE_QUERY,
  devicesPath,
  KARI,
  NINA,
  OLA,
  startTestStack,
  type TestStack,
} from "../testing/testStack.js";

let t: TestStack;
let kari: string;
let ola: string;
beforeAll(async () => {
  t = await startTestStack();
});
beforeEach(async () => {
  await t.reset();
  kari = (await t.signIn(KARI.email)).accessToken;
  ola = (await t.signIn(OLA.email)).accessToken;
});
afterAll(() => t.close());

/**
 * Covers only the fields these tests read; complete records are checked with `shapeErrors`.
 * `isVisible` is read only from the per-user list.
 */
interface DeviceJson {
  id: number;
  name: string;
  status: string;
  isVisible?: boolean;
  configuration: { closeDoorTime: number; lockStatus: string };
  accessControls: { userId: number }[];
}

const names = (data: { name: string }[]) => data.map((d) => d.name);

describe("GET /sites", () => {
  it("lists the resident's sites in id order, each with address and country", async () => {
    const answer = await t.call(
      "GET",
      `/sites?crudQuery=${encodeURIComponent('{"pageSize": 1000}')}`,
      {
        token: kari,
      },
    );
    expect(answer.status).toBe(200);
    expect(names(answer.body.data)).toEqual(["Storgata 1", "Bjørnveien 12"]);
    // `shapeErrors` answers a list, and an empty one means the record fits, so a failure prints
    // what is wrong.
    for (const site of answer.body.data) expect(shapeErrors(site, siteShape)).toEqual([]);
    expect(answer.body.data[1].address).toMatchObject({
      street: "Bjørnveien 12",
      city: "Bergen",
      country: { name: "Norway", isoAlphaCode: "NO" },
    });
  });

  // The table holds emails, not access tokens, because it is built before any sign-in has
  // happened.
  it.each([
    [OLA.email, ["Storgata 1"]],
    [NINA.email, []],
  ])("lists only the sites of %s", async (email, expected) => {
    const { accessToken } = await t.signIn(email);
    const answer = await t.call("GET", "/sites?crudQuery={}", { token: accessToken });
    expect(names(answer.body.data)).toEqual(expected);
  });
});

describe("GET /devices", () => {
  it("answers the app's query with the first site's doors in backend order, complete records", async () => {
    const answer = await t.call("GET", devicesPath(APP_DEVICE_QUERY), { token: kari });
    expect(answer.status).toBe(200);
    const data = answer.body.data;
    // This order is not alphabetical: "Main entrance" stands between "Door 10" and "Door 2".
    // Sorting by name in the backend would break it.
    expect(names(data)).toEqual(["Door 10", "Main entrance", "Door 2", "Garage"]);
    for (const device of data) expect(shapeErrors(device, deviceShape)).toEqual([]);
    // The values follow the order of the names above, so the single 5 belongs to "Door 2".
    expect(data.map((d: DeviceJson) => d.configuration.closeDoorTime)).toEqual([10, 10, 5, 10]);
    expect(
      data.every(
        (d: DeviceJson) => d.status === "ACTIVE" && d.configuration.lockStatus === "CLOSE",
      ),
    ).toBe(true);
    expect(data[0].site.address).toMatchObject({ street: "Storgata 1", city: "Oslo" });
  });

  // Ola's site has four doors but Ola has an access control for just one. The other three must
  // still be listed, with an empty array, so the join may not filter out doors.
  it("joins only the caller's own access controls, never another resident's", async () => {
    const answer = await t.call("GET", devicesPath(APP_DEVICE_QUERY), { token: ola });
    const byName = Object.fromEntries(
      answer.body.data.map((d: DeviceJson) => [
        d.name,
        d.accessControls.map((a: { userId: number }) => a.userId),
      ]),
    );
    expect(byName).toEqual({
      "Door 10": [],
      "Main entrance": [OLA.id],
      "Door 2": [],
      Garage: [],
    });
  });

  it("follows the site chosen with POST /auth/sites/:id", async () => {
    const chosen = await t.call("POST", "/auth/sites/2", { token: kari });
    const answer = await t.call("GET", devicesPath(APP_DEVICE_QUERY), {
      token: chosen.body.tokens.accessToken,
    });
    expect(names(answer.body.data)).toEqual(["Front door", "Bike storage"]);
  });

  // Nina has no first site to fall back on, so the route answers an empty list without asking for
  // any site's doors.
  it("answers an empty list to a resident without sites", async () => {
    const { accessToken } = await t.signIn(NINA.email);
    const answer = await t.call("GET", devicesPath(APP_DEVICE_QUERY), { token: accessToken });
    expect(answer.body).toEqual({ data: [] });
  });

  // An empty `joins` list and a missing one differ: the first joins nothing, the second joins all
  // three objects.
  it.each([
    ['{"joins": ["configuration"]}', ["configuration"]],
    ['{"joins": ["site"]}', ["site"]],
    ['{"joins": []}', []],
    ["{}", ["site", "configuration", "accessControls"]],
  ])("includes exactly the joined objects for %s", async (query, joined) => {
    const answer = await t.call("GET", devicesPath(query), { token: kari });
    const device = answer.body.data[0];
    for (const key of ["site", "configuration", "accessControls"]) {
      // The second argument names the key in the failure message, since the assertion itself only
      // sees true or false.
      expect(key in device, key).toBe(joined.includes(key));
    }
  });

  it("nests the address only when it is joined", async () => {
    const bare = await t.call("GET", devicesPath('{"joins": ["site"]}'), { token: kari });
    expect(bare.body.data[0].site.address).toBeUndefined();
    // Joining "site.address" is enough to bring in the site as well; "site" need not be listed
    // beside it.
    const nested = await t.call("GET", devicesPath('{"joins": ["site.address"]}'), { token: kari });
    expect(nested.body.data[0].site.address.street).toBe("Storgata 1");
  });

  // Conditions in `where` must all hold, and `pageSize` cuts the list after ordering, so a size of
  // 2 gives the first two names of the full list.
  it.each([
    ['{"where": {"name": "Garage"}}', ["Garage"]],
    ['{"where": {"status": "INACTIVE"}}', []],
    ['{"where": {"floor": 1, "status": "ACTIVE"}}', ["Door 2"]],
    ['{"pageSize": 2}', ["Door 10", "Main entrance"]],
  ])("honours %s", async (query, expected) => {
    const answer = await t.call("GET", devicesPath(query), { token: kari });
    expect(names(answer.body.data)).toEqual(expected);
  });
});

describe("malformed crudQuery", () => {
  // Unknown keys, joins and fields are refused instead of ignored, and so are values of the wrong
  // type. Field names in `where` have to be known ones, which is why SQL text and "__proto__" fail
  // like any other unknown name. `/sites` has narrower rules than `/devices`: it refuses the
  // "configuration" join and the "floor" field that devices accept. The last case needs 1 to be
  // Kari's id, because the route compares the user before it parses the query and would otherwise
  // answer 403.
  it.each([
    ["/devices", "{not json"],
    ["/devices", "[]"],
    ["/devices", "null"],
    ["/devices", '{"limit": 5}'],
    ["/devices", '{"joins": ["owner"]}'],
    ["/devices", '{"joins": "site"}'],
    ["/devices", '{"joins": [1]}'],
    ["/devices", '{"pageSize": 0}'],
    ["/devices", '{"pageSize": 1.5}'],
    ["/devices", '{"pageSize": "10"}'],
    ["/devices", '{"where": {"status": 5}}'],
    ["/devices", '{"where": {"floor": "1"}}'],
    ["/devices", '{"where": []}'],
    ["/devices", '{"where": {"status = \'ACTIVE\' OR 1=1 --": "x"}}'],
    ["/devices", '{"where": {"__proto__": "x"}}'],
    ["/sites", '{"joins": ["configuration"]}'],
    ["/sites", '{"where": {"floor": 2}}'],
    ["/users/1/devices", '{"pageSize": -1}'],
  ])("%s answers 400 for %s", async (path, query) => {
    const answer = await t.call("GET", `${path}?crudQuery=${encodeURIComponent(query)}`, {
      token: kari,
    });
    expect(answer.status).toBe(400);
    // The message has to name the parameter, so a 400 raised for some other reason does not pass.
    expect(answer.body).toMatchObject({
      statusCode: 400,
      message: expect.stringContaining("crudQuery"),
    });
  });

  // Both values are valid on their own; the repetition alone is what gets refused.
  it("answers 400 for a crudQuery given twice", async () => {
    const answer = await t.call("GET", "/devices?crudQuery={}&crudQuery={}", { token: kari });
    expect(answer.status).toBe(400);
  });
});

describe("GET /users/:userId/devices", () => {
  it("lists every door the resident is linked to, with their visibility, as full records", async () => {
    const answer = await t.call("GET", `/users/${KARI.id}/devices?crudQuery={}`, { token: kari });
    expect(answer.status).toBe(200);
    // The list spans both sites, the four doors of Storgata 1 before the two of Bjørnveien 12,
    // whichever site is active.
    expect(names(answer.body.data)).toEqual([
      "Door 10",
      "Main entrance",
      "Door 2",
      "Garage",
      "Front door",
      "Bike storage",
    ]);
    for (const device of answer.body.data) {
      expect(shapeErrors(device, deviceShape)).toEqual([]);
      expect(device.isVisible).toBe(true);
    }
  });

  // "abc" gives 400 and not 403 because the path id is parsed before it is compared with the
  // signed-in user.
  it.each([
    [`/users/${OLA.id}/devices?crudQuery={}`, 403],
    ["/users/abc/devices?crudQuery={}", 400],
  ])("refuses %s", async (path, status) => {
    expect((await t.call("GET", path, { token: kari })).status).toBe(status);
  });
});

describe("POST /devices/:deviceId/users/:userId/change-visibility", () => {
  // The query string and the body are passed separately so that cases can leave one out or make
  // them disagree.
  const change = (token: string, deviceId: number, userId: number, query: string, body?: unknown) =>
    t.call("POST", `/devices/${deviceId}/users/${userId}/change-visibility${query}`, {
      token,
      body,
    });

  it("sets the resident's visibility on one door only", async () => {
    const answer = await change(kari, 2, KARI.id, "?isVisible=false", { isVisible: false });
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({ userId: KARI.id, deviceId: 2, isVisible: false });

    const kariDevices = await t.call("GET", `/users/${KARI.id}/devices?crudQuery={}`, {
      token: kari,
    });
    // Filtering for hidden doors and expecting exactly `[2]` proves both that door 2 changed and
    // that the others did not.
    expect(
      kariDevices.body.data.filter((d: DeviceJson) => !d.isVisible).map((d: DeviceJson) => d.id),
    ).toEqual([2]);
    // Ola is linked to the same door, so this shows that visibility is kept per resident and not
    // per door.
    const olaDevices = await t.call("GET", `/users/${OLA.id}/devices?crudQuery={}`, { token: ola });
    expect(olaDevices.body.data.map((d: DeviceJson) => d.isVisible)).toEqual([true]);

    await change(kari, 2, KARI.id, "?isVisible=true", { isVisible: true });
    const back = await t.call("GET", `/users/${KARI.id}/devices?crudQuery={}`, { token: kari });
    expect(back.body.data.every((d: DeviceJson) => d.isVisible)).toBe(true);
  });

  // The route wants a boolean in the body and the same value as text in the query. "?isVisible=0"
  // with a body of false fails because "0" is not "false", although both could be read as off.
  it.each([
    ["another resident's path", OLA.id, 2, "?isVisible=false", { isVisible: false }, 403],
    [
      "a door the resident is not linked to",
      KARI.id,
      99,
      "?isVisible=false",
      { isVisible: false },
      404,
    ],
    ["no query value", KARI.id, 2, "", { isVisible: false }, 400],
    ["no body", KARI.id, 2, "?isVisible=false", undefined, 400],
    ["query and body that disagree", KARI.id, 2, "?isVisible=true", { isVisible: false }, 400],
    ["a body value that is text", KARI.id, 2, "?isVisible=false", { isVisible: "false" }, 400],
    [
      "a query value that is not true or false",
      KARI.id,
      2,
      "?isVisible=0",
      { isVisible: false },
      400,
    ],
  ])("refuses %s", async (_case, userId, deviceId, query, body, status) => {
    const answer = await change(kari, deviceId, userId, query, body);
    expect(answer.status).toBe(status);
    // Each refusal must also leave the data alone, so all of Kari's doors are still visible
    // afterwards.
    const devices = await t.call("GET", `/users/${KARI.id}/devices?crudQuery={}`, { token: kari });
    expect(devices.body.data.every((d: DeviceJson) => d.isVisible)).toBe(true);
  });

  // Belonging to the door's site is not enough; visibility is stored only where the resident has
  // an access control.
  it("answers 404 for a door of the resident's site without an access control", async () => {
    expect((await change(ola, 1, OLA.id, "?isVisible=false", { isVisible: false })).status).toBe(
      404,
    );
  });
});
