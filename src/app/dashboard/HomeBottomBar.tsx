/*
 * Draws the dashboard's tabs as a row of buttons and reports presses by index. It keeps no
 * selection of its own: an item looks selected only once the parent renders again with a new
 * `activeIndex`. That index is a position in `tabs`, so both must come from the same list.
 */
import type { AppLocalizations } from "../l10n/AppLocalizations";
import type { DashboardTab } from "../routes/routeTable";
import { assetUrl } from "../ui/assetUrl";
import { useL10n } from "../ui/ViewContextX";
import "./HomeBottomBar.css";

/** The dashboard's tab router as the bar sees it. */
interface TabsRouter {
  /**
   * Matches no item when it is -1, which the dashboard's `indexOf` gives for an active tab that is
   * not offered.
   */
  readonly activeIndex: number;
  setActiveIndex(index: number): void;
}

/**
 * Keyed by every dashboard tab, so a new tab does not compile until it has an icon and a label.
 */
const items: Readonly<
  Record<DashboardTab, { icon: string; label: (l: AppLocalizations) => string }>
> = {
  HomeRoute: { icon: "doors", label: (l) => l.bottomBarDoors },
  ProfileRoute: { icon: "profile", label: (l) => l.bottomBarProfile },
  SettingsNavigationRoute: { icon: "settings", label: (l) => l.bottomBarSettings },
};

/**
 * Used for both the panel's id and the button's `aria-controls`, which must agree for the tab to
 * point at its panel.
 */
export function tabPanelId(tab: DashboardTab): string {
  return `klavento-tabpanel-${tab}`;
}

/** The dashboard's bottom bar: one item per tab, labels always shown. */
export function HomeBottomBar({
  tabsRouter,
  tabs,
  missedCalls = 0,
}: {
  tabsRouter: TabsRouter;
  tabs: readonly DashboardTab[];
  /** Missed calls not yet seen, counted on the doors item. */
  missedCalls?: number;
}) {
  const l10n = useL10n();
  return (
    <nav className="klavento-bottom-bar" aria-label={l10n.bottomBarLabel}>
      <div className="klavento-bottom-bar-tabs" role="tablist">
        {tabs.map((tab, index) => {
          const selected = index === tabsRouter.activeIndex;
          // Each icon needs two images: `doors` loads `images/doors.svg`, or
          // `images/doors_selected.svg` while selected.
          const { icon, label } = items[tab];
          return (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-controls={tabPanelId(tab)}
              className={
                selected ? "klavento-bottom-bar-item selected" : "klavento-bottom-bar-item"
              }
              onClick={() => tabsRouter.setActiveIndex(index)}
            >
              <img
                src={assetUrl(`images/${icon}${selected ? "_selected" : ""}.svg`)}
                alt=""
                width={24}
                height={24}
              />
              <span className="klavento-bottom-bar-label">{label(l10n)}</span>
              {tab === "HomeRoute" && missedCalls > 0 && (
                <span className="klavento-bottom-bar-badge">
                  <span aria-hidden="true">{missedCalls}</span>
                  <span className="klavento-visually-hidden">{l10n.missedCalls(missedCalls)}</span>
                </span>
              )}
            </button>
          );
        })}
      </div>
    </nav>
  );
}
