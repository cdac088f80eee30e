import type { IncomingCallParams } from "../IncomingCallService";

/** A ring from the main entrance as the app shows it, with `changes` laid over it. */
export function incomingCallParams(changes: Partial<IncomingCallParams> = {}): IncomingCallParams {
  return {
    id: "call-1",
    nameCaller: "Main entrance",
    handle: "Klavento AS",
    duration: 30_000,
    textAccept: "Accept",
    textDecline: "Decline",
    missedCallNotification: { showNotification: false, isShowCallback: false },
    extra: { roomName: "room-1", accessToken: "room-token" },
    android: {
      isCustomNotification: true,
      isShowLogo: false,
      actionColor: "#FFFFAB40",
      incomingCallNotificationChannelName: "calling",
    },
    ...changes,
  };
}
