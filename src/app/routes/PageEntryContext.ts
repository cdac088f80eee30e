import { createContext, useContext } from "react";
import type { PageEntry } from "../repository/AppNavigator";

export const PageEntryContext = createContext<PageEntry | null>(null);

/** The open screen a view belongs to; outside a page it is a programming error. */
export function usePageEntry(): PageEntry {
  const entry = useContext(PageEntryContext);
  if (!entry) throw new Error("usePageEntry() called outside a page of the stack");
  return entry;
}
