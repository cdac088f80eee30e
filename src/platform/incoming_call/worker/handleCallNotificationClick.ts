/// <reference lib="webworker" />
import type {
  CallAnswerAction,
  CallNotificationData,
  WebIncomingCallService,
} from "../WebIncomingCallService";

/** Brings the app to the front: an open window is focused, otherwise one is opened. */
async function openApp(scope: ServiceWorkerGlobalScope): Promise<void> {
  const windows = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
  try {
    if (windows[0]) await windows[0].focus();
    else await scope.clients.openWindow("/");
  } catch {
    // The browser may refuse to focus or open (no user activation); the call is answered anyway.
  }
}

/**
 * A tap on a call notification: Accept answers the call and opens the app, Decline answers
 * it, the body opens the app, where the call still rings. A tap on a notice (a call missed, a
 * push that brought none) closes it and opens the app.
 */
export async function handleCallNotificationClick(
  event: NotificationEvent,
  calls: WebIncomingCallService,
  scope: ServiceWorkerGlobalScope,
): Promise<void> {
  const data = (event.notification.data ?? {}) as CallNotificationData;
  if (data.notice) {
    event.notification.close();
    await openApp(scope);
    return;
  }
  const callId = typeof data.callId === "string" ? data.callId : event.notification.tag;
  const action = event.action as CallAnswerAction | "";
  if (action === "decline") {
    await calls.answer(callId, "declined");
    return;
  }
  if (action === "unlock") {
    // A door that did not open keeps ringing, in the app too.
    const outcome = await calls.unlock(callId);
    if (outcome?.opened) return;
  }
  if (action === "accept") await calls.answer(callId, "accepted");
  await openApp(scope);
}
