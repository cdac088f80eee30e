import type { Box } from "../../platform/box_store/Box";
import { decodeJwtPayload } from "../../platform/jwt/jwtPayload";
import { logger } from "../../platform/log/logger";
import { AuthToken } from "../storage/AuthToken";
import { openLoginBox } from "../storage/loginBox";
import { User } from "../storage/User";

const AUTH_TOKEN_KEY = "key:AuthToken";
const USER_KEY = "key:User";
const SELECTED_SITE_ID_KEY = "key:SelectedSiteId";
const DOORS_SNAPSHOT_KEY = "key:DoorsSnapshot";
const DOOR_SITES_KEY = "key:DoorSites";
const PUSH_TOKEN_KEY = "key:PushToken";
const PERMISSION_CARD_DISMISSED_KEY = "key:PermissionCardDismissed";

/** What `getLastSelectedSiteId` gives when no site id can be read. */
export const NO_SELECTED_SITE_ID = -997;

// Counts the log-outs of this context. A request begun before one must not sign the resident in
// again when it answers after it, so its writes carry the session they began in.
let currentSession = 0;

/**
 * Tells the other contexts (tabs, the service worker) of a log-out here. As it begins each ends
 * its session too, so that nothing begun in it is stored afterwards (a call it leaves meanwhile
 * included); once the box is wiped its pages go to sign-in.
 */
const logOuts: BroadcastChannel | null =
  typeof BroadcastChannel === "function" ? new BroadcastChannel("klavento-session:log-outs") : null;
const logOutListeners = new Set<() => void>();
type LogOutMessage = "logging-out" | "logged-out";
if (logOuts) {
  logOuts.onmessage = (event: MessageEvent) => {
    const message = event.data as LogOutMessage;
    if (message === "logging-out") currentSession += 1;
    if (message !== "logged-out") return;
    // The wiped box is told on a channel of its own, which may come after this one: its next read
    // takes the wipe in first, so a listener that asks for the sign-in hears that it is gone.
    void openLoginBox()
      .then(
        (box) => box.markStale(),
        () => {},
      )
      .then(() => {
        for (const listener of [...logOutListeners]) listener();
      });
  };
  // Node's channel would keep a test process alive; browsers have no such method.
  (logOuts as { unref?: () => void }).unref?.();
}

/** Hears of each log-out made in another context; returns the function that stops listening. */
export function onLogOutElsewhere(listener: () => void): () => void {
  logOutListeners.add(listener);
  return () => logOutListeners.delete(listener);
}

/** From the start of a log-out in this context until its box is wiped. */
let loggingOutHere = false;

/** What must run while the session still holds, before a log-out wipes it (ending its calls). */
const beforeLogOut = new Set<() => Promise<void>>();

/** Runs `hook` before every log-out of this context; returns the function that removes it. */
export function runBeforeLogOut(hook: () => Promise<void>): () => void {
  beforeLogOut.add(hook);
  return () => beforeLogOut.delete(hook);
}

/**
 * The signed-in state kept on the device: token pair, user and last chosen site, all in the
 * login box. Holds no state itself, so any number of instances work on the same box.
 * Failures are logged without their values: the box holds credentials.
 *
 * Each write may name the `session` it was begun in; once the box has been cleared since, the
 * write is dropped.
 */
export class SecureStorage {
  openBox(): Promise<Box> {
    return openLoginBox();
  }

  /** The current session: taken before a request whose answer is stored. */
  get session(): number {
    return currentSession;
  }

  /** A log-out in this context is ending the session: what ends meanwhile ends with it. */
  get isLoggingOut(): boolean {
    return loggingOutHere;
  }

  /** True while no log-out happened since `session` was taken. */
  isCurrent(session: number): boolean {
    return session === currentSession;
  }

  /**
   * Opens the box and runs `write` unless the session ended meanwhile. The check and the call
   * are in one step, so the write queues before any later clear of the box.
   */
  async #write(session: number, write: (box: Box) => Promise<void>): Promise<boolean> {
    const box = await this.openBox();
    if (!this.isCurrent(session)) return false;
    await write(box);
    return true;
  }

  async getAuthToken(): Promise<AuthToken | null> {
    try {
      const value = await (await this.openBox()).get(AUTH_TOKEN_KEY);
      if (value === null || value instanceof AuthToken) return value;
      throw new TypeError(`${AUTH_TOKEN_KEY} holds no AuthToken.`);
    } catch (error) {
      logger.developer(`Exception: ${error}`);
      return null;
    }
  }

  /** Gives back the token even when it could not be stored (the failure is logged). */
  async setAuthToken(token: AuthToken, session = currentSession): Promise<AuthToken> {
    try {
      await this.#write(session, (box) => box.put(AUTH_TOKEN_KEY, token));
    } catch (error) {
      logger.developer(`Exception: ${error}`);
    }
    return token;
  }

  /** A box that cannot be opened or read fails the call. */
  async getUser(): Promise<User | null> {
    const value = await (await this.openBox()).get(USER_KEY);
    if (value === null || value instanceof User) return value;
    throw new TypeError(`${USER_KEY} holds no User.`);
  }

  /** Stores the user named by the access token's payload (signature and expiry unchecked). */
  async setUser(token: AuthToken, session = currentSession): Promise<User | null> {
    try {
      const user = User.fromJson(decodeJwtPayload(token.accessToken));
      return (await this.#write(session, (box) => box.put(USER_KEY, user))) ? user : null;
    } catch (error) {
      logger.developer(`Exception: ${error}`);
      return null;
    }
  }

  /**
   * Keeps a sign-in: the token pair and the user named by its access token, in one write. Both
   * are readable once this resolves, so the next request carries the new token at once; the
   * write lands behind, and stores both or, failing, neither (logged; the box then reads as
   * before). A token that names no user is kept alone, as `setUser` would leave it. Nothing is
   * kept once a log-out happened since `session`.
   */
  async storeSignIn(token: AuthToken, session = currentSession): Promise<User | null> {
    let user: User | null = null;
    try {
      user = User.fromJson(decodeJwtPayload(token.accessToken));
    } catch (error) {
      logger.developer(`Exception: ${error}`);
    }
    try {
      const box = await this.openBox();
      if (!this.isCurrent(session)) return null;
      const entries: [string, AuthToken | User][] = [[AUTH_TOKEN_KEY, token]];
      if (user) entries.push([USER_KEY, user]);
      box.putAll(entries).catch((error: unknown) => logger.developer(`Exception: ${error}`));
      return user;
    } catch (error) {
      logger.developer(`Exception: ${error}`);
      return null;
    }
  }

  async isLoggedIn(): Promise<boolean> {
    return (await this.getAuthToken()) !== null;
  }

  /** An absent entry counts as a failed read: logged, and -997. */
  async getLastSelectedSiteId(): Promise<number> {
    try {
      const value = await (await this.openBox()).get(SELECTED_SITE_ID_KEY);
      if (typeof value !== "number") {
        throw new TypeError(`${SELECTED_SITE_ID_KEY} holds no whole number.`);
      }
      return value;
    } catch (error) {
      logger.developer(`Exception ${error}`);
      return NO_SELECTED_SITE_ID;
    }
  }

  async setSelectedSiteId(id: number, session = currentSession): Promise<void> {
    try {
      await this.#write(session, (box) => box.put(SELECTED_SITE_ID_KEY, id));
    } catch (error) {
      logger.developer(`Exception ${error}`);
    }
  }

  /**
   * The sites and doors last loaded, as text; kept in the login box so that log-out and an
   * expired sign-in remove them with the tokens.
   */
  getDoorsSnapshot(): Promise<string | null> {
    return this.#readText(DOORS_SNAPSHOT_KEY);
  }

  /**
   * The push token this session registered with the backend last: a start whose token differs
   * registers again. Kept in the login box, so it ends with the session.
   */
  getPushToken(): Promise<string | null> {
    return this.#readText(PUSH_TOKEN_KEY);
  }

  /** Not stored once a log-out happened since `session`: the registration was that session's. */
  setPushToken(token: string, session = currentSession): Promise<void> {
    return this.#writeText(PUSH_TOKEN_KEY, token, session);
  }

  async #readText(key: string): Promise<string | null> {
    try {
      const value = await (await this.openBox()).get(key);
      return typeof value === "string" ? value : null;
    } catch (error) {
      logger.developer(`Exception ${error}`);
      return null;
    }
  }

  async #writeText(key: string, text: string, session: number): Promise<void> {
    try {
      await this.#write(session, (box) => box.put(key, text));
    } catch (error) {
      logger.developer(`Exception ${error}`);
    }
  }

  /**
   * The site of each door the resident's doors list has shown, by door id, over every site they
   * chose: a call names its door's site, whichever site is chosen now.
   */
  async getDoorSites(): Promise<ReadonlyMap<number, DoorSite>> {
    try {
      const value = await (await this.openBox()).get(DOOR_SITES_KEY);
      return typeof value === "string" ? doorSitesOf(value) : new Map();
    } catch (error) {
      logger.developer(`Exception ${error}`);
      return new Map();
    }
  }

  /** Adds `sites` to those known, unless a log-out happened since `session` or none is new. */
  async rememberDoorSites(
    sites: ReadonlyMap<number, DoorSite>,
    session = currentSession,
  ): Promise<void> {
    if (sites.size === 0) return;
    try {
      const known = await this.getDoorSites();
      // Each reload of the doors lists the same doors again: only news is written.
      const same = (id: number, site: DoorSite) =>
        known.get(id)?.name === site.name && known.get(id)?.siteId === site.siteId;
      if ([...sites].every(([id, site]) => same(id, site))) return;
      const merged = new Map([...known, ...sites]);
      await this.#write(session, (box) =>
        box.put(DOOR_SITES_KEY, JSON.stringify(Object.fromEntries(merged))),
      );
    } catch (error) {
      logger.developer(`Exception ${error}`);
    }
  }

  /** Not stored once a log-out happened since `session`: the doors belong to that sign-in. */
  setDoorsSnapshot(snapshot: string, session = currentSession): Promise<void> {
    return this.#writeText(DOORS_SNAPSHOT_KEY, snapshot, session);
  }

  /**
   * Whether the resident said "not now" to the doors tab's permission card. Kept with the chosen
   * site, so that the next resident to sign in here is offered the card again.
   */
  async getPermissionCardDismissed(): Promise<boolean> {
    try {
      return (await (await this.openBox()).get(PERMISSION_CARD_DISMISSED_KEY)) === 1;
    } catch (error) {
      logger.developer(`Exception ${error}`);
      return false;
    }
  }

  async setPermissionCardDismissed(session = currentSession): Promise<void> {
    try {
      await this.#write(session, (box) => box.put(PERMISSION_CARD_DISMISSED_KEY, 1));
    } catch (error) {
      logger.developer(`Exception ${error}`);
    }
  }

  /**
   * True when at least one entry was removed. Runs the log-out hooks, then ends the session, so
   * answers of requests begun in it are no longer stored.
   */
  async clearStorage(): Promise<boolean> {
    logOuts?.postMessage("logging-out" satisfies LogOutMessage);
    loggingOutHere = true;
    // Each hook handles its own failures: a log-out always goes through.
    await Promise.allSettled([...beforeLogOut].map((hook) => hook()));
    currentSession += 1;
    // The calls that rang belong to the resident who signs out. The history's code is fetched
    // here: the first screen has no use for it.
    try {
      const { openCallHistory } = await import("../../platform/call_history/openCallHistory");
      await (await openCallHistory()).clear();
    } catch (error) {
      logger.developer(`The call history was not cleared: ${error}`);
    }
    try {
      return (await (await this.openBox()).clear()) > 0;
    } catch (error) {
      logger.developer(`Exception ${error}`);
      return false;
    } finally {
      loggingOutHere = false;
      logOuts?.postMessage("logged-out" satisfies LogOutMessage);
    }
  }
}

/** The site a door belongs to: its id (unknown for doors remembered before ids were kept) and name. */
export interface DoorSite {
  readonly siteId: number | null;
  readonly name: string;
}

function doorSiteOf(value: unknown): DoorSite | null {
  if (typeof value === "string") return { siteId: null, name: value };
  if (typeof value !== "object" || value === null) return null;
  const { siteId, name } = value as Record<string, unknown>;
  return (siteId === null || Number.isSafeInteger(siteId)) && typeof name === "string"
    ? { siteId: siteId as number | null, name }
    : null;
}

/** The door sites a stored text holds; what does not read as such is left out. */
function doorSitesOf(text: string): Map<number, DoorSite> {
  const sites = new Map<number, DoorSite>();
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== "object" || parsed === null) return sites;
    for (const [id, value] of Object.entries(parsed)) {
      const site = doorSiteOf(value);
      if (/^\d+$/.test(id) && site) sites.set(Number(id), site);
    }
  } catch {
    // Nothing known.
  }
  return sites;
}
