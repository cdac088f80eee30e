import { lazy, Suspense, useEffect, useState, useSyncExternalStore } from "react";
import { serviceRegistry } from "../../platform/registry/ServiceRegistry";
import type { AppNavigator } from "../repository/AppNavigator";
import type { RouteName } from "../routes/RouteArgsMap";
import { useNavigatorState } from "../routes/useNavigatorState";
import { afterFirstScreen } from "../ui/afterFirstScreen";
import { AnalyticsConsentChoice } from "./AnalyticsConsentChoice";

const AnalyticsConsentCard = lazy(() => import("./AnalyticsConsentCard"));

/**
 * The first screens of a start, where the question may wait: the sign-in's first page and the
 * dashboard. Never a later sign-in step or a call, whose controls it would stand beside.
 */
const ASKED_OVER: ReadonlySet<RouteName> = new Set(["PhoneNumberLoginRoute", "DashboardRoute"]);

/**
 * Asks about usage statistics until the resident has answered, in a deployment that asks. The
 * card's code comes once the first screen is up, so it never holds that screen back.
 */
export function AnalyticsConsentPrompt({ navigator }: { navigator: AppNavigator }) {
  const choice = serviceRegistry.get(AnalyticsConsentChoice);
  const answer = useSyncExternalStore(
    (onChange) => choice.listen(onChange),
    () => choice.answer,
  );
  const top = useNavigatorState(navigator).pages.at(-1)?.name;
  const [firstScreenUp, setFirstScreenUp] = useState(false);
  useEffect(() => afterFirstScreen(() => setFirstScreenUp(true)), []);
  if (choice.setting !== "ask" || answer !== "unanswered") return null;
  if (!firstScreenUp || !top || !ASKED_OVER.has(top)) return null;
  return (
    <Suspense fallback={null}>
      <AnalyticsConsentCard choice={choice} />
    </Suspense>
  );
}
