import { getPlatform } from "../../platform/Platform";
import { Permission } from "../../platform/permissions/PermissionService";
import { preloadRoute } from "../routes/routePages";

/**
 * A call rings: what Accept needs is made ready. The call screen's code is loaded through its
 * route, so Accept draws it at once instead of through its loading view (which React keeps on
 * screen for 300 ms at least), the media permissions the screen checks first are read, so that
 * its check is answered at once, and the video service makes ready what its join can.
 */
export function prepareCall(): void {
  void preloadRoute("CallingRoute");
  const { permissions, videoRooms } = getPlatform();
  videoRooms.prepare();
  for (const permission of [Permission.camera, Permission.microphone]) {
    permissions.status(permission).catch(() => {});
  }
}
