import { memo, useCallback, useMemo, useRef, useState } from "react";
import { useViewContext } from "../ui/ViewContextX";
import type { DeviceUiModel } from "./DeviceUiModel";
import { DeviceView } from "./DeviceView";
import { type DoorStatus, doorStatus } from "./DoorStatus";
import { sortDoors } from "./doorOrder";
import type { HomeState } from "./HomeState";
import { stickyRange } from "./stickyRange";
import { useVirtualRows } from "./useVirtualRows";

/**
 * A row's height (its card plus 4 above and below for the card's shadow) follows from whether the
 * door has a description, so the list knows where each row goes without measuring one: a card of
 * 64 with the name alone, 67 with the description's line below it. The gap lies between two
 * rows, room below the last.
 */
const ROW_HEIGHT = 72;
const ROW_WITH_SUBTITLE_HEIGHT = 75;
const rowHeight = (device: DeviceUiModel | undefined) =>
  device?.subtitle ? ROW_WITH_SUBTITLE_HEIGHT : ROW_HEIGHT;
const ROW_GAP = 12;
const END_PADDING = 20;
/** Rows drawn past the view on each side, and how close the view may come to their end. */
const ROWS_AHEAD = 10;
const ROWS_MARGIN = 2;

/**
 * The doors in display order. Only the rows in and near the view are drawn, added and removed in
 * runs (`stickyRange`), so a site with a thousand doors scrolls as smoothly as one with four; each
 * row tells its place in the whole list.
 * The list scrolls with the screen's scroll host around it (the one pull-to-refresh follows).
 */
export const DeviceList = memo(function DeviceList(props: {
  devices: readonly DeviceUiModel[];
  /** Which doors are being unlocked. */
  unlocking: HomeState["unlocking"];
  /** When the open doors lock again. */
  closesAt: HomeState["closesAt"];
  onTap: (device: DeviceUiModel) => void;
}) {
  const { devices, unlocking, closesAt, onTap } = props;
  const { l10n } = useViewContext();
  const sorted = useMemo(() => sortDoors(devices), [devices]);
  const list = useRef<HTMLUListElement>(null);
  const [rangeExtractor] = useState(() => stickyRange(ROWS_AHEAD, ROWS_MARGIN));
  const rows = useVirtualRows({
    count: sorted.length,
    getScrollElement: () => list.current?.closest<HTMLElement>(".ion-content-scroll-host") ?? null,
    estimateSize: useCallback((index: number) => rowHeight(sorted[index]), [sorted]),
    getItemKey: useCallback((index: number) => sorted[index]?.id ?? index, [sorted]),
    gap: ROW_GAP,
    paddingEnd: END_PADDING,
    rangeExtractor,
  });
  // The row elements are kept while the drawn rows and the doors' state stay as they are, so a
  // render of the screen for something else (a dialog opening) passes over the rows at once.
  const drawn = rows.getVirtualItems();
  const items = useMemo(
    () =>
      drawn.map((row) => {
        const device = sorted[row.index] as DeviceUiModel;
        return (
          <DoorRow
            key={row.key}
            device={device}
            status={doorStatus({ unlocking, closesAt }, device)}
            onTap={onTap}
            top={row.start}
            position={row.index + 1}
            count={sorted.length}
          />
        );
      }),
    [drawn, sorted, unlocking, closesAt, onTap],
  );
  return (
    <ul
      ref={list}
      className="home-device-list"
      aria-label={l10n.doorsListLabel}
      style={{ height: rows.getTotalSize() }}
    >
      {items}
    </ul>
  );
});

interface DoorRowProps {
  device: DeviceUiModel;
  status: DoorStatus;
  onTap: (device: DeviceUiModel) => void;
  top: number;
  position: number;
  count: number;
}

/** Statuses are made anew for each drawing of the list: the same status is the same badge. */
function sameStatus(a: DoorStatus, b: DoorStatus): boolean {
  return a.kind === b.kind && (a.kind !== "open" || b.kind !== "open" || a.closesAt === b.closesAt);
}

function sameRow(a: DoorRowProps, b: DoorRowProps): boolean {
  return (
    a.device === b.device &&
    sameStatus(a.status, b.status) &&
    a.onTap === b.onTap &&
    a.top === b.top &&
    a.position === b.position &&
    a.count === b.count
  );
}

/** A row placed at its offset; drawn again only when its door, its status or its place changes. */
const DoorRow = memo(function DoorRow(props: DoorRowProps) {
  const { device, status, onTap, top, position, count } = props;
  return (
    <li
      className="home-device-item"
      style={{ top, height: rowHeight(device) }}
      aria-setsize={count}
      aria-posinset={position}
    >
      <DeviceView device={device} status={status} onTap={onTap} />
    </li>
  );
}, sameRow);
