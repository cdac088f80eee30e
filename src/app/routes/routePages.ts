import { type ComponentType, type LazyExoticComponent, lazy } from "react";
import type { RouteName } from "./RouteArgsMap";
import type { RoutePageProps } from "./RoutePageProps";

export type RoutePage<N extends RouteName> = LazyExoticComponent<ComponentType<RoutePageProps<N>>>;

/**
 * The page of each route, loaded when first shown. Every route has one, so a route added to the
 * table without its page does not compile. Only the page side imports this table: it pulls in
 * React and every screen.
 */
export const routePages: { readonly [N in RouteName]: RoutePage<N> } = {
  EmailLoginRoute: lazy(() => import("../login/view/email_login/EmailLoginPage")),
  PasswordLoginRoute: lazy(() => import("../login/password_login/PasswordLoginPage")),
  OtpLoginRoute: lazy(() => import("../login/otp_login/OtpLoginPage")),
  PhoneNumberLoginRoute: lazy(() => import("../login/phone_number_login/PhoneNumberLoginScreen")),
  ForgotPasswordRoute: lazy(() => import("../login/forgot_password/ForgotPasswordPage")),
  CallingRoute: lazy(() => import("../calling/CallingPage")),
  NewPasswordRoute: lazy(() => import("../login/new_password/NewPasswordPage")),
  DashboardRoute: lazy(() => import("../dashboard/DashboardPage")),
  HomeRoute: lazy(() => import("../home/HomePage")),
  ProfileRoute: lazy(() => import("../profile/ProfilePage")),
  SettingsNavigationRoute: lazy(() => import("../settings/SettingsNavigationScreen")),
  SettingsRoute: lazy(() => import("../settings/SettingsPage")),
  PrivacyPolicyRoute: lazy(() => import("../privacy_policy/PrivacyPolicyPage")),
  VisibleOnPanelsView: lazy(() => import("../settings/visible_on_panels/VisibleOnPanelsView")),
};
