import { type ComponentType, Suspense, useEffect, useRef, useState } from "react";
import type { PageEntry } from "../repository/AppNavigator";
import { markFirstScreenShown } from "../ui/afterFirstScreen";
import { Spinner } from "../ui/Spinner";
import { ViewContextScope } from "../ui/ViewContextX";
import { focusPageHeading } from "./focusPageHeading";
import { PageEntryContext } from "./PageEntryContext";
import { PageErrorBoundary } from "./PageErrorBoundary";
import type { RoutePageProps } from "./RoutePageProps";
import { routePageOf } from "./routePageRegistry";
import { routeDefinition } from "./routeTable";
import "./StackView.css";

interface Layer {
  readonly entry: PageEntry;
  /** Pushed on top of a page that stays: slides in. */
  readonly entering: boolean;
  /** Popped: slides out, then goes. */
  readonly leaving: boolean;
}

/**
 * The layers to draw for a new stack: pages below the top stay mounted (their state survives);
 * a push animates the new top in (unless its route is shown at once), a pop animates the old top
 * out. Replacing the whole stack swaps without animation.
 */
export function nextLayers(previous: readonly Layer[], entries: readonly PageEntry[]): Layer[] {
  const live = previous.filter((l) => !l.leaving);
  const previousKeys = new Set(live.map((l) => l.entry.key));
  const keys = new Set(entries.map((e) => e.key));
  const previousTop = live.at(-1);
  const top = entries.at(-1);
  const kept = previousTop !== undefined && keys.has(previousTop.entry.key);
  const pushed = top !== undefined && !previousKeys.has(top.key) && kept;
  const popped =
    top !== undefined && previousTop !== undefined && !kept && previousKeys.has(top.key);
  const layers: Layer[] = entries.map((entry) => {
    const before = live.find((l) => l.entry.key === entry.key);
    const entering = pushed && entry === top && !routeDefinition(entry.name).atOnce;
    return before ?? { entry, entering, leaving: false };
  });
  const stillLeaving = previous.filter((l) => l.leaving);
  const nowLeaving = popped
    ? live.filter((l) => !keys.has(l.entry.key)).map((l) => ({ ...l, leaving: true }))
    : [];
  return [...layers, ...stillLeaving, ...nowLeaving];
}

/** Draws one stack of pages; only the top page is reachable by keyboard and screen readers. */
export function StackView({ entries }: { entries: readonly PageEntry[] }) {
  const [shown, setShown] = useState<{ entries: readonly PageEntry[]; layers: Layer[] }>(() => ({
    entries,
    layers: entries.map((entry) => ({ entry, entering: false, leaving: false })),
  }));
  let layers = shown.layers;
  if (shown.entries !== entries) {
    layers = nextLayers(shown.layers, entries);
    setShown({ entries, layers });
  }
  const topKey = entries.at(-1)?.key;
  const stack = useRef<HTMLDivElement>(null);
  const shownTopKey = useRef(topKey);
  // Each navigation (not the first page) puts the focus on the new page's heading. The stack
  // starts empty until the sign-in guard has answered: its first page is not a navigation.
  useEffect(() => {
    if (topKey === shownTopKey.current) return;
    const first = shownTopKey.current === undefined;
    shownTopKey.current = topKey;
    if (first) return;
    const page = stack.current?.querySelector(":scope > .klavento-layer:not([inert])");
    return page ? focusPageHeading(page) : undefined;
  }, [topKey]);
  const forget = (key: string) =>
    setShown((s) => ({
      ...s,
      layers: s.layers.filter((l) => !(l.leaving && l.entry.key === key)),
    }));
  return (
    // The page in front, named for the style sheet (the message bars' place depends on it).
    <div className="klavento-stack" ref={stack} data-front={entries.at(-1)?.name}>
      {/* One message-bar area for the whole stack, so a message shown while the next page
          opens appears over that page. */}
      <ViewContextScope>
        {layers.map(({ entry, entering, leaving }) => {
          const front = entry.key === topKey && !leaving;
          const classes = ["klavento-layer"];
          if (entering) classes.push("klavento-layer-enter");
          if (leaving) classes.push("klavento-layer-leave");
          return (
            <div
              key={entry.key}
              className={classes.join(" ")}
              inert={!front}
              aria-hidden={front ? undefined : true}
              onAnimationEnd={(event) => {
                if (leaving && event.target === event.currentTarget) forget(entry.key);
              }}
            >
              <Page entry={entry} />
            </div>
          );
        })}
      </ViewContextScope>
    </div>
  );
}

function Page({ entry }: { entry: PageEntry }) {
  const Component = routePageOf(entry.name) as ComponentType<RoutePageProps<typeof entry.name>>;
  return (
    <PageEntryContext.Provider value={entry}>
      <PageErrorBoundary>
        <Suspense fallback={<PageLoading />}>
          <Component args={entry.args} />
          <PageShown />
        </Suspense>
      </PageErrorBoundary>
    </PageEntryContext.Provider>
  );
}

/** Mounts with the page's content, once its code has loaded: the first time, the app is up. */
function PageShown() {
  useEffect(markFirstScreenShown, []);
  return null;
}

export function PageLoading() {
  return (
    <div className="klavento-page-loading">
      <Spinner />
    </div>
  );
}
