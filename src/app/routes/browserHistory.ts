import type { AppNavigator, NavigatorState } from "../repository/AppNavigator";
import { isOverlayEntry, type OverlayEntryState } from "./overlayHistory";
import { routeDefinition } from "./routeTable";

/** How many back actions the stack can take: one browser history entry each. */
export function backDepth(state: NavigatorState): number {
  const top = state.pages.at(-1);
  if (!top) return 0;
  const inSettings = top.name === "DashboardRoute" && state.activeTab === "SettingsNavigationRoute";
  return state.pages.length - 1 + (inSettings ? Math.max(0, state.settingsPages.length - 1) : 0);
}

/** The derived path of the screen in front, for the address bar only. */
export function locationPath(state: NavigatorState): string {
  const top = state.pages.at(-1);
  if (!top) return "/";
  if (top.name !== "DashboardRoute") return routeDefinition(top.name).path;
  const parts = [routeDefinition(state.activeTab).path];
  const settingsTop = state.settingsPages.at(-1);
  if (state.activeTab === "SettingsNavigationRoute" && settingsTop) {
    parts.push(routeDefinition(settingsTop.name).path);
  }
  return `/${parts.filter(Boolean).join("/")}`;
}

interface DepthState {
  klaventoDepth: number;
}

/** The state of a page's entry; an open dialog's entry stays marked as one. */
function entryState(depth: number, current: unknown): DepthState & OverlayEntryState {
  return isOverlayEntry(current)
    ? { klaventoDepth: depth, klaventoOverlay: true }
    : { klaventoDepth: depth };
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<DepthState> | null)?.klaventoDepth;
  return typeof depth === "number" ? depth : 0;
}

/**
 * Keeps one browser history entry per page that a back action can close, and turns the
 * browser's (or the phone's) back action into the navigator's. Forward is undone: the stack
 * cannot redo a closed page. Returns the disconnect.
 */
export function connectBrowserHistory(navigator: AppNavigator, win: Window = window): () => void {
  const history = win.history;
  let depth = 0;
  /** popstate events caused by our own `history.go`, still to come. */
  let ownMoves = 0;

  const sync = () => {
    const state = navigator.state;
    const target = backDepth(state);
    const path = locationPath(state);
    if (target > depth) {
      while (depth < target) history.pushState({ klaventoDepth: ++depth }, "", path);
    } else if (target < depth) {
      ownMoves++;
      history.go(target - depth);
      depth = target;
    } else {
      history.replaceState(entryState(depth, history.state), "", path);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const at = depthOf(event.state);
    if (ownMoves > 0) {
      ownMoves--;
      history.replaceState(entryState(depth, history.state), "", locationPath(navigator.state));
      return;
    }
    if (at > depth) {
      ownMoves++;
      history.go(depth - at);
      return;
    }
    if (at === depth) return;
    depth = at;
    // Refused or impossible, the page stays and gets its history entry back.
    void navigator.handleBackAction().then(sync);
  };

  history.replaceState({ klaventoDepth: 0 }, "", locationPath(navigator.state));
  win.addEventListener("popstate", onPopState);
  const unsubscribe = navigator.subscribe(sync);
  // With one page the entry just written is the page's already.
  if (backDepth(navigator.state) > 0) sync();
  return () => {
    unsubscribe();
    win.removeEventListener("popstate", onPopState);
  };
}
