/// <reference lib="webworker" />
import type { CallAnswerAction, WebIncomingCallService } from "../WebIncomingCallService";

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
 * it, the body opens the app, where the call still rings.
 */
export async function handleCallNotificationClick(
  event: NotificationEvent,
  calls: WebIncomingCallService,
  scope: ServiceWorkerGlobalScope,
): Promise<void> {
  const data: unknown = event.notification.data;
  const callId =
    typeof data === "object" &&
    data !== null &&
    typeof (data as { callId?: unknown }).callId === "string"
      ? (data as { callId: string }).callId
      : event.notification.tag;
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
