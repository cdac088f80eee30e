import type { Box } from "../../platform/box_store/Box";
import { logger } from "../../platform/log/logger";
import { AuthToken } from "../storage/AuthToken";
import { decodeJwtPayload } from "../storage/jwtPayload";
import { openLoginBox } from "../storage/loginBox";
import { User } from "../storage/User";

const AUTH_TOKEN_KEY = "key:AuthToken";
const USER_KEY = "key:User";
const SELECTED_SITE_ID_KEY = "key:SelectedSiteId";

/** What `getLastSelectedSiteId` gives when no site id can be read. */
export const NO_SELECTED_SITE_ID = -997;

/**
 * The signed-in state kept on the device: token pair, user and last chosen site, all in the
 * login box. Holds no state itself, so any number of instances work on the same box.
 * Failures are logged without their values: the box holds credentials.
 */
export class SecureStorage {
  openBox(): Promise<Box> {
    return openLoginBox();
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
  async setAuthToken(token: AuthToken): Promise<AuthToken> {
    try {
      await (await this.openBox()).put(AUTH_TOKEN_KEY, token);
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
  async setUser(token: AuthToken): Promise<User | null> {
    try {
      const user = User.fromJson(decodeJwtPayload(token.accessToken));
      await (await this.openBox()).put(USER_KEY, user);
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

  async setSelectedSiteId(id: number): Promise<void> {
    try {
      await (await this.openBox()).put(SELECTED_SITE_ID_KEY, id);
    } catch (error) {
      logger.developer(`Exception ${error}`);
    }
  }

  /** True when at least one entry was removed. */
  async clearStorage(): Promise<boolean> {
    try {
      return (await (await this.openBox()).clear()) > 0;
    } catch (error) {
      logger.developer(`Exception ${error}`);
      return false;
    }
  }
}
