/*
 * Maps a token pair to numbered record fields and back; both directions must agree on the numbers,
 * or the two tokens would swap.
 */
import type { RecordAdapter } from "../../platform/box_store/RecordAdapter";
import { AuthToken } from "./AuthToken";

export const AuthTokenAdapter: RecordAdapter<AuthToken> = {
  typeId: 1,
  recordClass: AuthToken,
  toFields: (token) => [
    [0, token.accessToken],
    [1, token.refreshToken],
  ],
  fromFields: (fields) => new AuthToken(fields.text(0), fields.text(1)),
};
