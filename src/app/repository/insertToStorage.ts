import type { ApiResponse } from "../models/ApiResponse";
import type { AuthToken } from "../storage/AuthToken";
import type { SecureStorage } from "./SecureStorage";

/**
 * Keeps what a successful sign-in returned: the token pair with the user decoded from it, in
 * one write that the next request does not wait for. A result with an error or without a pair
 * changes nothing.
 */
export async function insertToStorage(
  response: ApiResponse<AuthToken>,
  storage: SecureStorage,
): Promise<void> {
  const token = response.data;
  if (response.error || !token) return;
  await storage.storeSignIn(token);
}
