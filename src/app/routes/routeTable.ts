import type { RouteName } from "./RouteArgsMap";

interface RouteDefinition {
  readonly name: RouteName;
  /** Derived from the name; the app itself never navigates by path. */
  readonly path: string;
  /** Shown only when `AuthGuard` lets the navigation go on. */
  readonly guarded: boolean;
  /** Pushed, it is shown in place at once instead of sliding in. */
  readonly atOnce: boolean;
  readonly children: readonly RouteDefinition[];
}

/** "/" for the initial route, otherwise "/" + the name in kebab case; nested routes drop the "/". */
export function derivePath(name: string, place: { nested: boolean; initial: boolean }): string {
  if (place.initial) return place.nested ? "" : "/";
  const kebab = name.replace(/(?<=.)([A-Z])/g, "-$1").toLowerCase();
  return place.nested ? kebab : `/${kebab}`;
}

function route(
  name: RouteName,
  options: { nested?: boolean; initial?: boolean; guarded?: boolean; atOnce?: boolean } = {},
  children: readonly RouteDefinition[] = [],
): RouteDefinition {
  const { nested = false, initial = false, guarded = false, atOnce = false } = options;
  return Object.freeze({
    name,
    path: derivePath(name, { nested, initial }),
    guarded,
    atOnce,
    children: Object.freeze(children),
  });
}

/** The tabs of the dashboard, in their order on the bottom bar. */
export const dashboardTabs = ["HomeRoute", "ProfileRoute", "SettingsNavigationRoute"] as const;
export type DashboardTab = (typeof dashboardTabs)[number];

/** The pages of the settings tab's own stack; the first is its initial page. */
export const settingsStackRoutes = [
  "SettingsRoute",
  "PrivacyPolicyRoute",
  // Kept as it stands (no "Route"): the page's address and the history entries come from it.
  "VisibleOnPanelsView",
  "QuietHoursRoute",
] as const;
export type SettingsStackRoute = (typeof settingsStackRoutes)[number];

export const initialRoute: RouteName = "DashboardRoute";

/** Every screen of the app, top level in order, with the nesting of the dashboard. */
export const routeTable: readonly RouteDefinition[] = Object.freeze([
  route("EmailLoginRoute"),
  route("PasswordLoginRoute"),
  route("OtpLoginRoute"),
  route("PhoneNumberLoginRoute"),
  route("ForgotPasswordRoute"),
  // The call screen takes the place of the full-screen ringing view: the visitor is seen as soon
  // as the picture comes, not after a slide across the dashboard.
  route("CallingRoute", { atOnce: true }),
  route("NewPasswordRoute"),
  route("DashboardRoute", { initial: true, guarded: true }, [
    route("HomeRoute", { nested: true }),
    route("ProfileRoute", { nested: true }),
    route("SettingsNavigationRoute", { nested: true }, [
      route("SettingsRoute", { nested: true, initial: true }),
      route("PrivacyPolicyRoute", { nested: true }),
      route("VisibleOnPanelsView", { nested: true }),
      route("QuietHoursRoute", { nested: true }),
    ]),
  ]),
]);

function flatten(routes: readonly RouteDefinition[]): RouteDefinition[] {
  return routes.flatMap((r) => [r, ...flatten(r.children)]);
}

const byName = new Map(flatten(routeTable).map((r) => [r.name, r]));

/** Every route name of the table, nested ones included. */
export const routeNames: readonly RouteName[] = Object.freeze([...byName.keys()]);

export function routeDefinition(name: RouteName): RouteDefinition {
  const found = byName.get(name);
  if (!found) throw new Error(`No route named ${name}`);
  return found;
}
