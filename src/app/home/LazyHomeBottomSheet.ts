import { lazy } from "react";

// The bottom sheet and Ionic's modal load when a sheet first opens (or once the doors tab is
// idle), not with the first door row.
export const loadHomeBottomSheet = () => import("./HomeBottomSheet");

export const LazyHomeBottomSheet = lazy(() =>
  loadHomeBottomSheet().then((module) => ({ default: module.HomeBottomSheet })),
);
