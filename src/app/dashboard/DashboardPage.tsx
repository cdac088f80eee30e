import { type ComponentType, Suspense, useEffect, useState } from "react";
import { getCorePlatform } from "../../platform/Platform";
import { serviceRegistry } from "../../platform/registry/ServiceRegistry";
import { prepareCall } from "../calling/prepareCall";
import { useUnseenMissedCalls } from "../home/useCallHistory";
import { AppNavigator } from "../repository/AppNavigator";
import { PageErrorBoundary } from "../routes/PageErrorBoundary";
import type { RoutePageProps } from "../routes/RoutePageProps";
import { routePageOf } from "../routes/routePageRegistry";
import { type DashboardTab, dashboardTabs } from "../routes/routeTable";
import { PageLoading } from "../routes/StackView";
import { useNavigatorState } from "../routes/useNavigatorState";
import { NotificationStoreImpl } from "../storage/NotificationStoreImpl";
import { onResidentNotice } from "../ui/residentNotices";
import { useViewContext } from "../ui/ViewContextX";
import { watchCallHandOver } from "./callHandOver";
import { HomeBottomBar, tabPanelId } from "./HomeBottomBar";
import "./DashboardPage.css";

/**
 * The signed-in home: the doors, profile and settings tabs with the bottom bar, and the place
 * where an accepted call turns into the call screen. A tab stays mounted once shown, so each
 * keeps its state while another is in front.
 */
export default function DashboardPage(_props: RoutePageProps<"DashboardRoute">) {
  const navigator = serviceRegistry.get(AppNavigator);
  const { activeTab } = useNavigatorState(navigator);
  const unseenMissed = useUnseenMissedCalls();
  const tabs = dashboardTabs.filter((tab) => navigator.isOffered(tab));
  const [visited, setVisited] = useState<ReadonlySet<DashboardTab>>(() => new Set([activeTab]));
  if (!visited.has(activeTab)) setVisited(new Set(visited).add(activeTab));
  // An accepted call, also one accepted before the app started, opens the call screen.
  // While it rings, the call screen gets ready, so that Accept does not wait for it.
  useEffect(
    () =>
      watchCallHandOver(
        serviceRegistry.get(NotificationStoreImpl),
        navigator,
        getCorePlatform().incomingCalls,
        prepareCall,
      ),
    [navigator],
  );
  // What the resident is told of a call that is over (its panel may ring on, the visitor left).
  const { showSnackbar, l10n } = useViewContext();
  useEffect(() => onResidentNotice((message) => showSnackbar(message(l10n))), [showSnackbar, l10n]);

  return (
    <div className="klavento-page klavento-dashboard">
      <div className="klavento-dashboard-tabs">
        {tabs.map((tab) => {
          const active = tab === activeTab;
          return (
            visited.has(tab) && (
              <div
                key={tab}
                id={tabPanelId(tab)}
                // Unnamed: a named panel would be content outside the page's main landmark
                // (each tab's page is its own main); its tab names it when selected.
                role="tabpanel"
                className={active ? "klavento-dashboard-tab active" : "klavento-dashboard-tab"}
                inert={!active}
                aria-hidden={active ? undefined : true}
              >
                <TabPage tab={tab} />
              </div>
            )
          );
        })}
      </div>
      {tabs.length > 0 && (
        <HomeBottomBar
          tabs={tabs}
          missedCalls={unseenMissed}
          tabsRouter={{
            activeIndex: tabs.indexOf(activeTab),
            setActiveIndex: (index) => {
              const tab = tabs[index];
              if (tab) navigator.selectTab(tab);
            },
          }}
        />
      )}
    </div>
  );
}

function TabPage({ tab }: { tab: DashboardTab }) {
  const Component = routePageOf(tab) as ComponentType<RoutePageProps<DashboardTab>>;
  // Message bars of the tabs belong to the app's stack, so one announced just before a
  // navigation (the logged-out message) is still shown on the screen that follows.
  return (
    <PageErrorBoundary>
      <Suspense fallback={<PageLoading />}>
        <Component args={undefined} />
      </Suspense>
    </PageErrorBoundary>
  );
}
