/**
 * Backend answers as JSON, for tests: each helper gives a complete valid object, and `changes`
 * replace or (with `undefined`) remove keys.
 */
type Json = Record<string, unknown>;

/**
 * Works on a shallow copy, so `base` stays as it was, and a nested object in `changes` replaces
 * the whole nested object: `{ address: { city: "Bergen" } }` leaves an address with that one key.
 */
function withChanges(base: Json, changes: Json): Json {
  const json = { ...base, ...changes };
  // The spread has already written the `undefined` over the base value but left the key present;
  // deleting it makes the key truly absent. A `null` is kept as a value.
  for (const [key, value] of Object.entries(changes)) if (value === undefined) delete json[key];
  return json;
}

function makeCountryJson(changes: Json = {}): Json {
  return withChanges(
    {
      id: 47,
      name: "Norway",
      isoAlphaCode: "NO",
      createdAt: "2023-01-01T00:00:00.000Z",
      updatedAt: "2023-01-02T00:00:00.000Z",
    },
    changes,
  );
}

/**
 * `countryId` and the nested country's `id` are both 47. Changing one does not adjust the other,
 * so a test that needs them to agree passes both.
 */
export function makeAddressJson(changes: Json = {}): Json {
  return withChanges(
    {
      id: 3,
      street: "Storgata 1",
      city: "Oslo",
      postalCode: "0155",
      createdAt: "2023-02-01T08:00:00.000Z",
      updatedAt: "2023-02-02T08:00:00.000Z",
      countryId: 47,
      country: makeCountryJson(),
    },
    changes,
  );
}

export function makeSiteJson(changes: Json = {}): Json {
  return withChanges(
    {
      id: 10,
      name: "Storgata 1",
      description: "Apartment building",
      floor: 5,
      status: "ACTIVE",
      createdAt: "2023-03-01T10:00:00.000Z",
      updatedAt: "2023-03-02T10:00:00.000Z",
      imageUrl: "https://example.com/site.png",
      addressId: 3,
      address: makeAddressJson(),
    },
    changes,
  );
}

export function makeConfigurationJson(changes: Json = {}): Json {
  return withChanges(
    {
      id: 20,
      lockStatus: "CLOSE",
      screenSize: "7",
      heartbeatInterval: 30,
      mainScreenDelay: 10,
      waitBranchLevel: 40,
      activeBranchLevel: 80,
      volumeLevel: 70,
      horizontal: false,
      rotation: 0,
      cameraRotation: 90,
      scaling: 1,
      closeDoorTime: 5,
      updatedAt: "2023-04-02T10:00:00.000Z",
      createdAt: "2023-04-01T10:00:00.000Z",
    },
    changes,
  );
}

export function makeAccessControlJson(changes: Json = {}): Json {
  return withChanges({ id: 100, userId: 7, deviceId: 1 }, changes);
}

/**
 * The nested objects agree with the device's own ids: site 10, configuration 20, and an access
 * control whose `deviceId` is 1. They are built anew on each call, so a test may alter its result
 * without touching another's.
 */
export function makeDeviceJson(changes: Json = {}): Json {
  return withChanges(
    {
      id: 1,
      serialNumber: "KP-0001",
      name: "Main entrance",
      floor: 0,
      status: "ACTIVE",
      configurationId: 20,
      versionId: 2,
      siteId: 10,
      createdAt: "2023-05-01T10:00:00.000Z",
      updatedAt: "2023-05-02T10:00:00.000Z",
      site: makeSiteJson(),
      configuration: makeConfigurationJson(),
      accessControls: [makeAccessControlJson()],
      description: "Front door",
      imageUrl: null,
      isVisible: true,
    },
    changes,
  );
}
