import { type ComponentType, createElement, lazy, useState } from "react";
import PhoneNumberLoginScreen from "../login/phone_number_login/PhoneNumberLoginScreen";
import type { RouteName } from "./RouteArgsMap";
import type { RoutePageProps } from "./RoutePageProps";
import {
  preloadRoute,
  type RoutePage,
  type RoutePages,
  registerRoutePages,
} from "./routePageRegistry";

type PageModule<N extends RouteName> = { default: ComponentType<RoutePageProps<N>> };

function page<N extends RouteName>(load: () => Promise<PageModule<N>>): RoutePage<N> {
  let loaded: ComponentType<RoutePageProps<N>> | null = null;
  let loading: Promise<void> | null = null;
  const preload = () => {
    loading ??= load().then((module) => {
      loaded = module.default;
    });
    return loading;
  };
  const Lazy = lazy(() =>
    preload().then(() => ({ default: loaded as ComponentType<RoutePageProps<N>> })),
  );
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route when this module loads, never in a render
  function RoutePageView(props: RoutePageProps<N>) {
    // Chosen once per mount: a page loaded ahead is drawn at once, without a round through its
    // loading view (which React would keep on screen for at least 300 ms).
    const [Component] = useState<ComponentType<RoutePageProps<N>>>(() => loaded ?? Lazy);
    return createElement(Component, props);
  }
  return Object.assign(RoutePageView, { preload });
}

/**
 * A page bundled with the app's entry point: drawn as soon as its route is shown. Otherwise a
 * page whose code came in only just after the sign-in guard had answered was drawn through its
 * loading view, which React keeps on screen for at least 300 ms.
 */
function bundled<N extends RouteName>(component: ComponentType<RoutePageProps<N>>): RoutePage<N> {
  return Object.assign((props: RoutePageProps<N>) => createElement(component, props), {
    preload: () => Promise.resolve(),
  });
}

/**
 * The page of each route, loaded when first shown or ahead of that. Every route has one, so a
 * route added to the table without its page does not compile. Only the root stack imports this
 * table, which registers itself: it pulls in React and every screen.
 */
const routePages: RoutePages = {
  EmailLoginRoute: page(() => import("../login/view/email_login/EmailLoginPage")),
  PasswordLoginRoute: page(() => import("../login/password_login/PasswordLoginPage")),
  OtpLoginRoute: page(() => import("../login/otp_login/OtpLoginPage")),
  // The first screen of a signed-out start.
  PhoneNumberLoginRoute: bundled(PhoneNumberLoginScreen),
  ForgotPasswordRoute: page(() => import("../login/forgot_password/ForgotPasswordPage")),
  CallingRoute: page(() => import("../calling/CallingPage")),
  NewPasswordRoute: page(() => import("../login/new_password/NewPasswordPage")),
  // The dashboard opens on its doors tab: both load together.
  DashboardRoute: page(() =>
    Promise.all([import("../dashboard/DashboardPage"), preloadRoute("HomeRoute")]).then(
      ([dashboard]) => dashboard,
    ),
  ),
  HomeRoute: page(() => import("../home/HomePage")),
  ProfileRoute: page(() => import("../profile/ProfilePage")),
  SettingsNavigationRoute: page(() => import("../settings/SettingsNavigationScreen")),
  SettingsRoute: page(() => import("../settings/SettingsPage")),
  PrivacyPolicyRoute: page(() => import("../privacy_policy/PrivacyPolicyPage")),
  VisibleOnPanelsView: page(() => import("../settings/visible_on_panels/VisibleOnPanelsView")),
  QuietHoursRoute: page(() => import("../settings/quiet_hours/QuietHoursPage")),
};

registerRoutePages(routePages);
