import type {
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
  NewPasswordRoute: undefined;
  DashboardRoute: undefined;
  HomeRoute: undefined;
  ProfileRoute: undefined;
  SettingsNavigationRoute: undefined;
  SettingsRoute: undefined;
  PrivacyPolicyRoute: undefined;
  VisibleOnPanelsView: undefined;
}

export type RouteName = keyof RouteArgsMap;

/** What a page component receives: the arguments it was pushed with. */
export interface RoutePageProps<N extends RouteName> {
  readonly args: RouteArgsMap[N];
}
