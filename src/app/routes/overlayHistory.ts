/**
 * Gives every open dialog or sheet its own browser history entry, so the back action (the
 * browser's, or the phone's in the Android wrapper) closes it like a tap beside it instead of
 * leaving the page or the app.
 */
const OVERLAYS = "ion-modal";

interface Overlay extends Element {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** A shown dialog or sheet: Ionic's modal sheet or a native modal dialog. */
type Shown = Overlay | HTMLDialogElement;

export interface OverlayEntryState {
  klaventoOverlay?: true;
}

export function isOverlayEntry(state: unknown): boolean {
  return (state as OverlayEntryState | null)?.klaventoOverlay === true;
}

/** Ionic modals whose dismissal has begun: still in the document until their animation ends. */
const leaving = new WeakSet<Element>();

function shownOverlays(document: Document): Shown[] {
  return [
    ...document.querySelectorAll<Overlay | HTMLDialogElement>(`${OVERLAYS}, dialog[open]`),
  ].filter(
    (overlay) =>
      overlay instanceof HTMLDialogElement ||
      (!overlay.classList.contains("overlay-hidden") &&
        !leaving.has(overlay) &&
        typeof overlay.dismiss === "function"),
  );
}

/** Closes `shown` like a tap beside it. */
function dismiss(shown: Shown): void {
  if (shown instanceof HTMLDialogElement) shown.close();
  else void shown.dismiss(undefined, "backdrop");
}

export function connectOverlayHistory(win: Window = window): () => void {
  const { history, document } = win;
  /** Our own `history.back()` is under way: `history.state` is stale until it arrives. */
  let ownBack = false;

  // Dialogs open and close in overlapping animations, so the entry follows what is shown
  // rather than counting events: one entry while any dialog is shown, none otherwise.
  const reconcile = () => {
    if (ownBack) return;
    const shown = shownOverlays(document).length > 0;
    const marked = isOverlayEntry(history.state);
    if (shown && !marked) {
      history.pushState({ ...(history.state as object), klaventoOverlay: true }, "");
    } else if (!shown && marked) {
      ownBack = true;
      history.back();
    }
  };
  const onPopState = (event: PopStateEvent) => {
    if (ownBack) {
      ownBack = false;
    } else if (!isOverlayEntry(event.state)) {
      // The back action left a dialog's entry: close the dialog like a tap beside it.
      const top = shownOverlays(document).at(-1);
      if (top) dismiss(top);
    }
    reconcile();
  };

  // The entry is made in the same task as the dialog opens: a back action that came before a
  // later event (Chromium sends "toggle" a task after showModal) would leave the app instead.
  const soon = () => queueMicrotask(reconcile);
  const onWillDismiss = (event: Event) => {
    leaving.add(event.target as Element);
    reconcile();
  };
  const onWillPresent = (event: Event) => {
    leaving.delete(event.target as Element);
    soon();
  };
  const listeners: [string, EventListener, boolean][] = [
    ["ionModalWillPresent", onWillPresent, false],
    ["ionModalWillDismiss", onWillDismiss, false],
    ["ionModalDidDismiss", reconcile, false],
    // A native dialog's events do not bubble: heard on the way down. "beforetoggle" comes within
    // showModal() and close(); "close" also covers engines without it.
    ["beforetoggle", soon, true],
    ["close", reconcile, true],
  ];
  for (const [type, listener, capture] of listeners) {
    document.addEventListener(type, listener, capture);
  }
  win.addEventListener("popstate", onPopState);
  return () => {
    for (const [type, listener, capture] of listeners) {
      document.removeEventListener(type, listener, capture);
    }
    win.removeEventListener("popstate", onPopState);
  };
}
