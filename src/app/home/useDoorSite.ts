import { useBloc, useBlocState } from "../../platform/bloc/react";
import { HomeBloc } from "./HomeBloc";
import type { HomeState } from "./HomeState";

/** The doors tab lists the doors of its active site only. */
function siteOf({ activeSite, devices }: HomeState, doorId: number): string | null {
  return activeSite && devices.some((device) => device.id === doorId) ? activeSite.title : null;
}

/**
 * The name of the site of the door `doorId` while the doors tab lists that door; null for a
 * door it does not list (another site's, or one no longer there). A change of the doors draws
 * the caller again only when it changes that answer.
 */
export function useDoorSite(doorId: number): string | null {
  const bloc = useBloc(HomeBloc);
  const state = useBlocState(bloc, (shown, next) => siteOf(shown, doorId) !== siteOf(next, doorId));
  return siteOf(state, doorId);
}
