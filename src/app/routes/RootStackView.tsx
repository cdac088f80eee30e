import { useEffect } from "react";
import type { AppNavigator } from "../repository/AppNavigator";
import { connectBrowserHistory } from "./browserHistory";
import { connectOverlayHistory } from "./overlayHistory";
import { StackView } from "./StackView";
// Registers every route's page, which the stacks draw.
import "./routePages";
import { useNavigatorState } from "./useNavigatorState";

/** The app's top-level stack and its dialogs, tied to the browser's history, started on first show. */
export function RootStackView({ navigator }: { navigator: AppNavigator }) {
  const state = useNavigatorState(navigator);
  useEffect(() => {
    const disconnectPages = connectBrowserHistory(navigator);
    const disconnectOverlays = connectOverlayHistory();
    navigator.start();
    return () => {
      disconnectOverlays();
      disconnectPages();
    };
  }, [navigator]);
  return <StackView entries={state.pages} />;
}
