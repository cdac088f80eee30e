import { getPlatform } from "../../platform/Platform";
import { Permission } from "../../platform/permissions/PermissionService";
import type { VideoCallNotification } from "../notification/VideoCallNotification";
import { preloadRoute } from "../routes/routePages";

/**
 * Gets a call ready ahead of its screen. While it rings: the call screen's code is loaded through
 * its route, so Accept draws it at once instead of through its loading view (which React keeps
 * on screen for 300 ms at least), the media permissions the screen checks first are read, so
 * that its check is answered at once, and the video service makes ready what its join can.
 * Once accepted: the microphone starts when it is allowed already, while the call is handed to
 * its screen. The screen still checks the permissions before it joins the room, and the video
 * service stops a microphone that no join takes.
 */
export function prepareCall(call: VideoCallNotification): void {
  void preloadRoute("CallingRoute");
  const { permissions, videoRooms } = getPlatform();
  if (!call.isAccepted) {
    videoRooms.prepare({ microphone: false });
    for (const permission of [Permission.camera, Permission.microphone]) {
      permissions.status(permission).catch(() => {});
    }
    return;
  }
  permissions.status(Permission.microphone).then(
    (status) => status === "granted" && videoRooms.prepare({ microphone: true }),
    () => {},
  );
}
