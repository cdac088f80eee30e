import { useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useMemo, useRef } from "react";
import { useViewContext } from "../ui/ViewContextX";
import type { DeviceUiModel } from "./DeviceUiModel";
import { DeviceView } from "./DeviceView";
import { doorStatus } from "./DoorStatus";
import { sortDoors } from "./doorOrder";
import type { HomeState } from "./HomeState";

/** Gap between two rows, and room below the last one. */
const ROW_GAP = 12;
const END_PADDING = 20;
/** A row with a subtitle; rows are measured once drawn. */
const ESTIMATED_ROW_HEIGHT = 80;

/**
 * The doors in display order. Only the rows in and near the view are drawn, so a site with a
 * thousand doors scrolls as smoothly as one with four; each row tells its place in the whole list.
 * The list scrolls with the screen's scroll host around it (the one pull-to-refresh follows).
 */
export function DeviceList(props: {
  devices: readonly DeviceUiModel[];
  /** Which doors are being unlocked, and when the open ones lock again. */
  progress: Pick<HomeState, "unlocking" | "closesAt">;
  onTap: (device: DeviceUiModel) => void;
}) {
  const { devices, progress, onTap } = props;
  const { l10n } = useViewContext();
  const sorted = useMemo(() => sortDoors(devices), [devices]);
  const list = useRef<HTMLUListElement>(null);
  const rows = useVirtualizer({
    count: sorted.length,
    getScrollElement: () => list.current?.closest<HTMLElement>(".ion-content-scroll-host") ?? null,
    estimateSize: () => ESTIMATED_ROW_HEIGHT,
    getItemKey: useCallback((index: number) => sorted[index]?.id ?? index, [sorted]),
    gap: ROW_GAP,
    paddingEnd: END_PADDING,
    overscan: 6,
    // Scrolling moves the drawn rows by writing their offsets straight to the DOM; React draws
    // again only when rows come into or leave the range.
    directDomUpdates: true,
    useFlushSync: false,
  });
  return (
    <ul
      ref={(node) => {
        list.current = node;
        rows.containerRef(node);
      }}
      className="home-device-list"
      aria-label={l10n.doorsListLabel}
    >
      {rows.getVirtualItems().map((row) => {
        const device = sorted[row.index] as DeviceUiModel;
        return (
          <li
            key={row.key}
            ref={rows.measureElement}
            data-index={row.index}
            className="home-device-item"
            aria-setsize={sorted.length}
            aria-posinset={row.index + 1}
          >
            <DeviceView device={device} status={doorStatus(progress, device)} onTap={onTap} />
          </li>
        );
      })}
    </ul>
  );
}
