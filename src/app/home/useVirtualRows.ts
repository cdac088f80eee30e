import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type VirtualItem,
  Virtualizer,
  type VirtualizerOptions,
} from "@tanstack/virtual-core";
import { useLayoutEffect, useReducer, useRef, useState } from "react";

type Options = Omit<
  VirtualizerOptions<HTMLElement, HTMLLIElement>,
  "observeElementRect" | "observeElementOffset" | "scrollToFn" | "onChange"
>;

/**
 * The windowing library's virtualizer for a list inside an element that scrolls, drawn again
 * only when the rows to draw change. The library's own React binding draws the list again on
 * every row the view passes; a list drawn in runs (`stickyRange`) has nothing new to draw for
 * most of them, and each of those renders cost the scrolling frame about as much as a new row.
 */
export function useVirtualRows(options: Options): Virtualizer<HTMLElement, HTMLLIElement> {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef<VirtualItem[] | null>(null);
  const resolved: VirtualizerOptions<HTMLElement, HTMLLIElement> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (instance) => {
      if (instance.getVirtualItems() !== drawn.current) redraw();
    },
  };
  const [virtualizer] = useState(() => new Virtualizer(resolved));
  virtualizer.setOptions(resolved);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    drawn.current = virtualizer.getVirtualItems();
    return virtualizer._willUpdate();
  });
  return virtualizer;
}
