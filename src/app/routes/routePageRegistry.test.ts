/*
 * Covers the registry before and after a table is registered. The table sits in a module variable
 * that nothing here resets, so the unregistered case has to run first.
 */
import { expect, it } from "vitest";
import type { RouteName } from "./RouteArgsMap";
import {
  preloadRoute,
  type RoutePages,
  registerRoutePages,
  routePageOf,
} from "./routePageRegistry";

/** A table whose pages draw nothing and write down each preload; `HomeRoute`'s load fails. */
function pagesTable(loaded: RouteName[]): RoutePages {
  const pageOf = (name: RouteName) =>
    Object.assign(() => null, {
      preload: async () => {
        if (name === "HomeRoute") throw new Error("offline");
        loaded.push(name);
      },
    });
  // The proxy builds a page for whatever name is read, so the routes need not be listed; all of
  // them share `loaded`.
  return new Proxy({} as RoutePages, { get: (_, name) => pageOf(name as RouteName) });
}

it("answers preloads before the pages are registered with nothing, and a page asked for with an error", async () => {
  await expect(preloadRoute("CallingRoute")).resolves.toBeUndefined();
  expect(() => routePageOf("CallingRoute")).toThrow("not registered");
});

it("loads a registered route's page ahead and swallows a failed load, which shows when drawn", async () => {
  const loaded: RouteName[] = [];
  registerRoutePages(pagesTable(loaded));
  await preloadRoute("CallingRoute");
  await expect(preloadRoute("HomeRoute")).resolves.toBeUndefined();
  // `HomeRoute` throws before its push, so only `CallingRoute` is recorded, although both preloads
  // resolved.
  expect(loaded).toEqual(["CallingRoute"]);
  expect(typeof routePageOf("ProfileRoute")).toBe("function");
});
