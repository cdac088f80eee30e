import { getPlatform } from "../../platform/Platform";
import {
  Permission,
  type PermissionService,
  type PermissionStatus,
} from "../../platform/permissions/PermissionService";
import type { VideoCallNotification } from "../notification/VideoCallNotification";
import { preloadRoute } from "../routes/routePageRegistry";
import { callConnectOptions } from "./callConnectOptions";

/**
 * Gets a call ready ahead of its screen. While it rings: the call screen's code is loaded through
 * its route, so Accept draws it at once instead of through its loading view (which React keeps
 * on screen for 300 ms at least), the permissions the screen checks are read, so that its check
 * and Accept are answered at once, and the video service makes ready what its join can.
 * Once accepted, when the screen will find nothing to ask for (the microphone allowed, nothing
 * denied): the microphone starts and the room's join goes out while the call is handed to its
 * screen, whose own join takes that one. The video service gives up a join no screen takes
 * and stops a microphone no join takes. Resolves once the call screen's code is in (never
 * rejects: a failed load is reported when the screen is shown).
 */
export function prepareCall(call: VideoCallNotification): Promise<void> {
  const screen = preloadRoute("CallingRoute");
  const { permissions, videoRooms } = getPlatform();
  if (!call.isAccepted) {
    videoRooms.prepare({ microphone: false });
    readStatuses(permissions).then(
      (statuses) => (readWhileRinging = { roomName: call.roomName, statuses }),
      () => {},
    );
    return screen;
  }
  const getReady = (statuses: readonly PermissionStatus[]) => {
    if (statuses[permissions.callPermissions.indexOf(Permission.microphone)] !== "granted") return;
    videoRooms.prepare({ microphone: true });
    if (!statuses.includes("denied")) {
      videoRooms.joinAhead(callConnectOptions(call, crypto.randomUUID()));
    }
  };
  // Read while this call rang, the answer is here already: the join goes out now, not after the
  // call screen's first render, which the hand-over starts beside this.
  const known = readWhileRinging?.roomName === call.roomName ? readWhileRinging.statuses : null;
  readWhileRinging = null;
  if (known) getReady(known);
  else readStatuses(permissions).then(getReady, () => {});
  return screen;
}

/** The statuses the call screen checks, read while the last call rang, for its Accept. */
let readWhileRinging: { roomName: string; statuses: readonly PermissionStatus[] } | null = null;

function readStatuses(permissions: PermissionService): Promise<readonly PermissionStatus[]> {
  return Promise.all(
    permissions.callPermissions.map((permission) => permissions.status(permission)),
  );
}
