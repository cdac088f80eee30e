import { useEffect, useRef } from "react";
import { serviceRegistry } from "../../platform/registry/ServiceRegistry";
import { AppNavigator, type CanPop } from "../repository/AppNavigator";
import { usePageEntry } from "./PageEntryContext";

/**
 * Lets the current page answer the system back action (browser or phone): returning false keeps
 * the page open, e.g. to hang up first. `popToGoBack()` is not affected. No page refuses yet:
 * this and `AppNavigator.registerCanPop` stay for the call screen, where back is refused.
 */
export function useCanPop(canPop: CanPop): void {
  const entry = usePageEntry();
  const latest = useRef(canPop);
  latest.current = canPop;
  useEffect(
    () => serviceRegistry.get(AppNavigator).registerCanPop(entry.key, () => latest.current()),
    [entry.key],
  );
}
