import type { ComponentType } from "react";
import type { RouteName } from "./RouteArgsMap";
import type { RoutePageProps } from "./RoutePageProps";

/** A route's page, loaded when first shown or ahead of that with `preload`. */
export type RoutePage<N extends RouteName> = ComponentType<RoutePageProps<N>> & {
  /** Starts loading the page's code; resolves once it can be shown without waiting. */
  preload(): Promise<void>;
};

export type RoutePages = { readonly [N in RouteName]: RoutePage<N> };

let registered: RoutePages | null = null;

/**
 * Registers the page of every route. The table of pages does it as it loads: it knows every
 * page, and this registry knows none, so a stack that draws pages, or a page that asks for
 * another one ahead, imports no page (and no table that lazily imports it back).
 */
export function registerRoutePages(pages: RoutePages): void {
  registered = pages;
}

/** The page of a route; asking before the pages are registered is a programming error. */
export function routePageOf<N extends RouteName>(name: N): RoutePage<N> {
  if (!registered) throw new Error("The route pages are not registered yet");
  return registered[name];
}

/**
 * Loads a route's page ahead of showing it (a failed load is reported when it is shown). Does
 * nothing before the pages are registered: the route is then loaded when it is shown.
 */
export function preloadRoute(name: RouteName): Promise<void> {
  return registered?.[name].preload().catch(() => {}) ?? Promise.resolve();
}
