import { useEffect } from "react";
import type { AppNavigator } from "../repository/AppNavigator";
import { connectBrowserHistory } from "./browserHistory";
import { StackView } from "./StackView";
import { useNavigatorState } from "./useNavigatorState";

/** The app's top-level stack, tied to the browser's history, started on first show. */
export function RootStackView({ navigator }: { navigator: AppNavigator }) {
  const state = useNavigatorState(navigator);
  useEffect(() => {
    const disconnect = connectBrowserHistory(navigator);
    navigator.start();
    return disconnect;
  }, [navigator]);
  return <StackView entries={state.pages} />;
}
