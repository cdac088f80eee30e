/*
 * Gives a component the navigator's current state and re-renders it whenever the navigator
 * notifies its subscribers.
 */
import { useSyncExternalStore } from "react";
import type { AppNavigator, NavigatorState } from "../repository/AppNavigator";

export function useNavigatorState(navigator: AppNavigator): NavigatorState {
  return useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.state,
  );
}
