import type { ApiResponse } from "../models/ApiResponse";
import type { AuthToken } from "../storage/AuthToken";
import type { SecureStorage } from "./SecureStorage";

/**
 * Keeps what a successful sign-in returned: the token pair, then the user decoded from it.
 * A result with an error or without a pair changes nothing.
 */
export async function insertToStorage(
  response: ApiResponse<AuthToken>,
  storage: SecureStorage,
): Promise<void> {
  const token = response.data;
  if (response.error || !token) return;
  await storage.setAuthToken(token);
  await storage.setUser(token);
}
