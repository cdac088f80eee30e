import type { RouteArgsMap, RouteName } from "./RouteArgsMap";

/** What a page component receives: the arguments it was pushed with. */
export interface RoutePageProps<N extends RouteName> {
  readonly args: RouteArgsMap[N];
}
