/*
 * Ties each route name to the argument type its page receives, with `undefined` for a page that
 * takes none.
 */
import type {
  CallingRouteArgs,
  ForgotPasswordRouteArgs,
  OtpLoginRouteArgs,
  PasswordLoginRouteArgs,
} from "./routeArgs";

/** Every route of the app with the arguments its page is built with. */
export interface RouteArgsMap {
  EmailLoginRoute: undefined;
  PasswordLoginRoute: PasswordLoginRouteArgs;
  OtpLoginRoute: OtpLoginRouteArgs;
  PhoneNumberLoginRoute: undefined;
  ForgotPasswordRoute: ForgotPasswordRouteArgs;
  CallingRoute: CallingRouteArgs;
  NewPasswordRoute: undefined;
  DashboardRoute: undefined;
  HomeRoute: undefined;
  ProfileRoute: undefined;
  SettingsNavigationRoute: undefined;
  SettingsRoute: undefined;
  PrivacyPolicyRoute: undefined;
  VisibleOnPanelsView: undefined;
  QuietHoursRoute: undefined;
}

/**
 * Derived from the keys, so a route added above also makes `RoutePages` demand a page for it.
 */
export type RouteName = keyof RouteArgsMap;
