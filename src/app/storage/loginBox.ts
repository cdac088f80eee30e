import type { Box } from "../../platform/box_store/Box";
import { getBoxStore } from "../../platform/box_store/processBoxStore";

export const LOGIN_BOX_NAME = "key:LoginBox";

/** The login box, sealed at rest: it holds the token pair. */
export function openLoginBox(): Promise<Box> {
  return getBoxStore().openBox(LOGIN_BOX_NAME, { protected: true });
}
