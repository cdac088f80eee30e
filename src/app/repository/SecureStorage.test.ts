/*
 * Runs SecureStorage against a real box store on an in-memory IndexedDB, checking what it reads
 * back, what it logs and what bytes it leaves at rest. Each test gets its own database, opened
 * before it and closed after it, and the instances of SecureStorage in a test all share that one
 * open store. Tests of persistence close and reopen the store on the same database, then read
 * again. Tests of secrecy go around SecureStorage and read the stored frames directly, raw or
 * decrypted with the store's key. Log-out tests take the session first, clear the storage, then
 * pass the old session to a late write. The fake IndexedDB is installed by this import, so it has
 * to be in place before a database is opened.
 */
import "fake-indexeddb/auto";
import { openDB } from "idb";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AesGcmValueCipher } from "../../platform/box_store/AesGcmValueCipher";
import { decodeFrame } from "../../platform/box_store/frameCodec";
import { closeBoxStore } from "../../platform/box_store/processBoxStore";
import { captureLogs } from "../../platform/log/logger";
import { AuthToken } from "../storage/AuthToken";
import { initializeBoxStore } from "../storage/initializeBoxStore";
import { User } from "../storage/User";
import { NO_SELECTED_SITE_ID, SecureStorage } from "./SecureStorage";

const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
/**
 * The third part is the same text for each payload, so these tests depend on the payload being
 * decoded and not on a signature that matches it.
 */
const jwt = (payload: object) =>
  `${base64url({ alg: "HS256" })}.${base64url(payload)}.c2lnbmF0dXJl`;

/**
 * The names hold letters outside ASCII, which take two bytes each in UTF-8, so a decoder that
 * treats the payload as single-byte text fails the checks on "Ås" and "Bjørn". The stored user
 * carries lastName as surname, email as emailAddress and phone as phoneNumber.
 */
const payload = {
  id: 12,
  firstName: "Bjørn",
  lastName: "Ås",
  email: "b@example.com",
  phone: "+47",
};
const token = new AuthToken(jwt(payload), "refresh-ABCDEF");

/**
 * Kept outside the tests because the helpers open the same database by name, and the key database
 * by that name plus ".keys".
 */
let databaseName: string;
beforeEach(async () => {
  databaseName = `login-${crypto.randomUUID()}`;
  await initializeBoxStore({ databaseName });
});
// Also runs after tests that have closed the store themselves, so closing a store that is already
// closed must not fail.
afterEach(() => closeBoxStore());

/**
 * Opens a connection of its own beside the store's, without a version, so it takes the database as
 * it is and upgrades nothing.
 */
async function storedFrameCount(): Promise<number> {
  const db = await openDB(databaseName);
  const count = await db.count("frames");
  db.close();
  return count;
}

/** Every value left in the database, decrypted with the store's own key, as one text. */
async function everythingDecryptable(): Promise<string> {
  const frames = await openDB(databaseName);
  const records = (await frames.getAll("frames")) as { frame: Uint8Array<ArrayBuffer> }[];
  frames.close();
  // The key is kept in a separate database from the frames it opens, so both have to be read to
  // recover the plain values.
  const keys = await openDB(`${databaseName}.keys`);
  const cipher = new AesGcmValueCipher(await keys.get("keys", "box-store"));
  keys.close();
  let text = "";
  for (const { frame } of records) {
    const { value } = decodeFrame(frame);
    // A frame may decode without a value, and then there is nothing to decrypt. The decrypted
    // bytes are read as UTF-8, so text stored in a value can be searched for as it was written.
    if (value) text += Buffer.from(await cipher.open(value)).toString("utf8");
  }
  return text;
}

/** As after a reload: a new box store on the same database. */
async function reload(): Promise<void> {
  // Closing has to finish before the store is opened again; otherwise the reads that follow could
  // be answered by the old store's memory instead of by the database.
  await closeBoxStore();
  await initializeBoxStore({ databaseName });
}

describe("SecureStorage", () => {
  it("gives the empty answers when nothing is stored", async () => {
    const storage = new SecureStorage();
    const { result, lines } = await captureLogs(async () => [
      await storage.getAuthToken(),
      await storage.isLoggedIn(),
      await storage.getUser(),
      await storage.getLastSelectedSiteId(),
      await storage.clearStorage(),
    ]);
    // In the order of the calls above. The last false is clearStorage with nothing stored, the
    // same answer it gives when the box cannot be opened.
    expect(result).toEqual([null, false, null, NO_SELECTED_SITE_ID, false]);
    expect(NO_SELECTED_SITE_ID).toBe(-997);
    // An absent site id takes the failure path.
    expect(lines).toEqual([
      {
        channel: "developer",
        text: "Exception TypeError: key:SelectedSiteId holds no whole number.",
      },
    ]);
  });

  it("stores the token pair and the user it names, until cleared", async () => {
    const storage = new SecureStorage();
    expect(await storage.setAuthToken(token)).toBe(token);
    const user = await storage.setUser(token);
    await storage.setSelectedSiteId(3);

    // Any instance works on the same box.
    const other = new SecureStorage();
    expect(token.equals(await other.getAuthToken())).toBe(true);
    expect(await other.isLoggedIn()).toBe(true);
    // Both sides are spread into plain objects, so the fields are compared and not the identity of
    // the two users.
    expect({ ...(await other.getUser()) }).toEqual({ ...user });
    expect(user).toMatchObject({ id: 12, surname: "Ås", pinCode: "" });
    expect(await other.getLastSelectedSiteId()).toBe(3);

    expect(await storage.clearStorage()).toBe(true);
    expect(await other.isLoggedIn()).toBe(false);
    expect(await other.getUser()).toBeNull();
    expect(await other.getLastSelectedSiteId()).toBe(-997);
  });

  // 0 is the case that matters: a check for a truthy id would take it for absent and answer -997
  // instead.
  it.each([0, 42])("returns a stored site id of %d", async (id) => {
    await new SecureStorage().setSelectedSiteId(id);
    expect(await new SecureStorage().getLastSelectedSiteId()).toBe(id);
  });

  it("decodes absent email and phone as empty text", async () => {
    const { email: _e, phone: _p, ...withoutContact } = payload;
    const user = await new SecureStorage().setUser(new AuthToken(jwt(withoutContact), "r"));
    expect([user?.emailAddress, user?.phoneNumber]).toEqual(["", ""]);
  });

  it("fails setUser for a payload without lastName, keeping the token pair", async () => {
    const storage = new SecureStorage();
    const { lastName: _, ...withoutLastName } = payload;
    const broken = new AuthToken(jwt(withoutLastName), "refresh-ABCDEF");
    const { result, lines } = await captureLogs(async () => {
      await storage.setAuthToken(broken);
      return storage.setUser(broken);
    });
    expect(result).toBeNull();
    expect(lines).toEqual([
      { channel: "developer", text: 'Exception: TypeError: "lastName" must be text.' },
    ]);
    // The pair and the user are stored by separate calls, so the failed decoding leaves no user
    // but does not undo the setAuthToken before it.
    expect(await storage.getUser()).toBeNull();
    expect(broken.equals(await storage.getAuthToken())).toBe(true);
  });

  it("keeps a sign-in's pair and user readable at once and stored in one write", async () => {
    const storage = new SecureStorage();
    // Counted before the sign-in, so that the check at the end measures only the frames the
    // sign-in adds, whatever the store held on opening.
    const frames = await storedFrameCount();
    const user = await storage.storeSignIn(token);
    // Readable before the write has landed.
    expect(token.equals(await new SecureStorage().getAuthToken())).toBe(true);
    // The very object that storeSignIn returned, which shows that this read comes from memory and
    // is not decoded again.
    expect(await storage.getUser()).toBe(user);
    expect(user).toMatchObject({ id: 12, surname: "Ås", pinCode: "" });

    await reload();
    expect(token.equals(await new SecureStorage().getAuthToken())).toBe(true);
    expect((await new SecureStorage().getUser())?.id).toBe(12);
    // One frame for the pair and one for the user; neither the reads nor the reload add another.
    expect(await storedFrameCount()).toBe(frames + 2);
  });

  it("keeps a sign-in's pair alone when its token names no user, and nothing after a log-out", async () => {
    const storage = new SecureStorage();
    const { lastName: _, ...withoutLastName } = payload;
    const broken = new AuthToken(jwt(withoutLastName), "refresh-ABCDEF");
    const { result, lines } = await captureLogs(() => storage.storeSignIn(broken));
    expect(result).toBeNull();
    expect(lines.map((l) => l.text)).toEqual(['Exception: TypeError: "lastName" must be text.']);
    expect(broken.equals(await storage.getAuthToken())).toBe(true);
    expect(await storage.getUser()).toBeNull();

    // Taken before the log-out, as a request that is still running would hold it. The sign-in that
    // then arrives with it is dropped whole: the answer is null, and no pair is left after the
    // reload.
    const before = storage.session;
    await storage.clearStorage();
    expect(await storage.storeSignIn(token, before)).toBeNull();
    await reload();
    expect(await new SecureStorage().isLoggedIn()).toBe(false);
  });

  it("keeps a stored user's pin code across a reload", async () => {
    const box = await new SecureStorage().openBox();
    // Written straight to the box because the payload has no pin code, and a user made by setUser
    // has an empty one.
    await box.put("key:User", new User({ ...User.fromJson(payload), pinCode: "2468" }));
    await reload();
    expect((await new SecureStorage().getUser())?.pinCode).toBe("2468");
  });

  it("leaves no frame of a removed or replaced credential, even for the key that opens them", async () => {
    const storage = new SecureStorage();
    // The other id changes the payload and with it the access token, so both halves of the pair
    // differ from the first one.
    const next = new AuthToken(jwt({ ...payload, id: 13 }), "refresh-GHIJKL");
    await storage.setAuthToken(token);
    await storage.setUser(token);
    await storage.setAuthToken(next);
    // Replacing a pair must remove the old frame and not just outdate it, since a frame left
    // behind could still be opened with the key.
    expect(await everythingDecryptable()).not.toContain(token.refreshToken);

    await storage.clearStorage();

    const left = await everythingDecryptable();
    // The first refresh token was checked after the replacement. This list covers the rest: the
    // first access token, both halves of the second pair and the name from the stored user.
    for (const secret of [token.accessToken, next.refreshToken, next.accessToken, "Bjørn"]) {
      expect(left).not.toContain(secret);
    }
    // What the other context needs to learn of the log-out stays.
    expect(await storedFrameCount()).toBeGreaterThan(0);
  });

  it("drops writes that carry the session of before a log-out", async () => {
    const storage = new SecureStorage();
    await storage.setAuthToken(token);
    // DioApi's refresh and HomeRepository's site switch take the session the same way, before
    // their first wait, so an answer that arrives after a log-out cannot sign the resident in
    // again.
    const before = storage.session;
    await storage.clearStorage();

    await storage.setAuthToken(token, before);
    await storage.setUser(token, before);
    await storage.setSelectedSiteId(4, before);

    expect(await storage.getAuthToken()).toBeNull();
    expect(await storage.getUser()).toBeNull();
    expect(await storage.getLastSelectedSiteId()).toBe(NO_SELECTED_SITE_ID);
    // A write of the new session is kept.
    await storage.setAuthToken(token, storage.session);
    expect(await storage.isLoggedIn()).toBe(true);
  });

  it("holds the signed-in state across a reload, with no token in the clear at rest", async () => {
    const storage = new SecureStorage();
    await storage.setAuthToken(token);
    await storage.setUser(token);
    await reload();

    // The same instance is used after the reload, so it must reach the reopened store and not hold
    // on to the closed one.
    expect(token.equals(await storage.getAuthToken())).toBe(true);
    expect((await storage.getUser())?.firstName).toBe("Bjørn");

    const db = await openDB(databaseName);
    const records = await db.getAll("frames");
    db.close();
    // The pair and the user make at least two frames. Without this check the loop below would pass
    // on an empty database.
    expect(records.length).toBeGreaterThanOrEqual(2);
    for (const { frame } of records) {
      const raw = Buffer.from(frame);
      for (const secret of [token.accessToken, token.refreshToken, "Bjørn", "b@example.com"]) {
        expect(raw.includes(secret)).toBe(false);
      }
    }
  });

  it("keeps the doors snapshot sealed across a reload, and clearStorage removes it", async () => {
    const storage = new SecureStorage();
    const snapshot = JSON.stringify({ activeSite: { title: "Storgata 1" }, devices: ["Garage"] });
    await storage.setDoorsSnapshot(snapshot);
    await reload();
    expect(await storage.getDoorsSnapshot()).toBe(snapshot);

    const db = await openDB(databaseName);
    const records = await db.getAll("frames");
    db.close();
    for (const { frame } of records) {
      expect(Buffer.from(frame).includes("Storgata")).toBe(false);
    }

    await storage.clearStorage();
    await reload();
    expect(await storage.getDoorsSnapshot()).toBeNull();
  });

  it("keeps the permission card dismissed across a reload, until a log-out, which a late write does not undo", async () => {
    const storage = new SecureStorage();
    expect(await storage.getPermissionCardDismissed()).toBe(false);
    await storage.setPermissionCardDismissed();
    await reload();
    expect(await storage.getPermissionCardDismissed()).toBe(true);

    const before = storage.session;
    await storage.clearStorage();
    // Without the session this write would count as one of the new session, and the card would
    // stay dismissed for whoever signs in next.
    await storage.setPermissionCardDismissed(before);
    await reload();
    expect(await storage.getPermissionCardDismissed()).toBe(false);
  });

  it("keeps the registered push token sealed until a log-out, which a late registration does not undo", async () => {
    const storage = new SecureStorage();
    await storage.setPushToken("fcm-token-of-this-browser");
    await reload();
    expect(await storage.getPushToken()).toBe("fcm-token-of-this-browser");
    const db = await openDB(databaseName);
    const records = await db.getAll("frames");
    db.close();
    for (const { frame } of records) {
      expect(Buffer.from(frame).includes("fcm-token")).toBe(false);
    }

    const before = storage.session;
    await storage.clearStorage();
    // Models a registration that began before the log-out and finishes after it; its token must
    // not be kept.
    await storage.setPushToken("registered-while-logging-out", before);
    await reload();
    expect(await storage.getPushToken()).toBeNull();
  });

  // Each row gives the method's name, the call, the answer expected on failure and the start of
  // its log line, which has a colon in some methods and none in others. setAuthToken still answers
  // with the token it was given, so its result does not tell whether the pair was stored.
  it.each<[string, (storage: SecureStorage) => Promise<unknown>, unknown, string]>([
    ["getAuthToken", (s) => s.getAuthToken(), null, "Exception: "],
    ["setAuthToken", (s) => s.setAuthToken(token), token, "Exception: "],
    ["setUser", (s) => s.setUser(token), null, "Exception: "],
    ["isLoggedIn", (s) => s.isLoggedIn(), false, "Exception: "],
    ["getLastSelectedSiteId", (s) => s.getLastSelectedSiteId(), -997, "Exception "],
    ["setSelectedSiteId", (s) => s.setSelectedSiteId(1), undefined, "Exception "],
    ["clearStorage", (s) => s.clearStorage(), false, "Exception "],
    ["getDoorsSnapshot", (s) => s.getDoorsSnapshot(), null, "Exception "],
    ["setDoorsSnapshot", (s) => s.setDoorsSnapshot("{}"), undefined, "Exception "],
    ["getPushToken", (s) => s.getPushToken(), null, "Exception "],
    ["setPushToken", (s) => s.setPushToken("t"), undefined, "Exception "],
    ["getPermissionCardDismissed", (s) => s.getPermissionCardDismissed(), false, "Exception "],
    ["setPermissionCardDismissed", (s) => s.setPermissionCardDismissed(), undefined, "Exception "],
  ])(
    "%s logs and answers its failure result when the box cannot be opened",
    async (_, call, expected, prefix) => {
      await closeBoxStore();
      const { result, lines } = await captureLogs(() => call(new SecureStorage()));
      expect(result).toBe(expected);
      expect(lines).toEqual([
        { channel: "developer", text: `${prefix}Error: The box store is not initialised.` },
      ]);
    },
  );

  // Unlike the methods in the table, getUser passes the error on, so its callers have to handle a
  // rejection. DioApi's getUserDevices, for one, calls it inside its try block.
  it("lets getUser fail when the box cannot be opened", async () => {
    await closeBoxStore();
    await expect(new SecureStorage().getUser()).rejects.toThrow(
      "The box store is not initialised.",
    );
  });

  it("logs no token, whatever fails", async () => {
    const storage = new SecureStorage();
    const notAJwt = new AuthToken("opaque-access-XYZ", "refresh-ABCDEF");
    const { lines } = await captureLogs(async () => {
      await storage.setAuthToken(notAJwt);
      await storage.setUser(notAJwt);
      // Puts plain text where a token pair belongs, so that the next getAuthToken fails on a value
      // that was read but has the wrong type.
      await (await storage.openBox()).put("key:AuthToken", "not a pair");
      await storage.getAuthToken();
      await closeBoxStore();
      await storage.setAuthToken(notAJwt);
    });
    // One line each from setUser, which cannot decode the token, from getAuthToken, which finds no
    // pair, and from the last setAuthToken, whose box is closed. The first setAuthToken logs
    // nothing, because a pair is stored without being decoded.
    expect(lines.length).toBe(3);
    for (const { text } of lines) {
      expect(text).not.toMatch(/opaque-access-XYZ|refresh-ABCDEF/);
    }
  });

  it("keeps each door's site id and name, and reads doors kept by name only with no site id", async () => {
    const storage = new SecureStorage();
    // Door 2 is stored as a bare name, the shape without a site id.
    await (await storage.openBox()).put("key:DoorSites", JSON.stringify({ "2": "Storgata 1" }));
    await storage.rememberDoorSites(new Map([[5, { siteId: 2, name: "Bjørnveien 12" }]]));
    await reload();
    // Remembering door 5 adds to the stored doors and does not replace them. Door 2 keeps its name
    // with a null site id, and the ids come back as numbers although JSON keys are text.
    expect([...(await storage.getDoorSites())]).toEqual([
      [2, { siteId: null, name: "Storgata 1" }],
      [5, { siteId: 2, name: "Bjørnveien 12" }],
    ]);
  });
});
