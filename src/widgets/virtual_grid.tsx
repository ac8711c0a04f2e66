import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

/** The element that scrolls a virtual list, given by the scroll view around it. */
export const ScrollElementContext = createContext<HTMLElement | null>(null);

export interface VirtualGridProps {
  count: number;
  /** The items' key, so that an item keeps its state as the list changes. */
  keyOf: (index: number) => string;
  /** The content of the item's `<li>`. */
  renderItem: (index: number) => ReactNode;
  /** The list's accessible name. */
  label?: string;
  /** The narrowest column; as many columns as fit, as a CSS grid's auto-fill would. */
  minColumnWidth: number;
  gap: number;
  /** A row's height until one has been measured. */
  estimatedRowHeight: number;
  sx?: SxProps<Theme>;
  /** Put on each `<li>`. */
  itemProps?: Record<string, string>;
}

/** Where nothing is laid out (a test's DOM), a window's worth of rows is drawn. */
const UNMEASURED = { width: 1024, height: 768 };

/**
 * A grid of tiles that draws only the rows in sight (and a few around them), so that a list of hundreds opens and
 * scrolls as quickly as one of ten. Each item keeps its place in the list for assistive technology. The items
 * are drawn here, so that what they read of observable state redraws them.
 */
export const VirtualGrid = observer(function VirtualGrid(props: VirtualGridProps) {
  const { count, minColumnWidth, gap } = props;
  const scrollElement = useContext(ScrollElementContext);
  const list = useRef<HTMLUListElement>(null);
  const [box, setBox] = useState({ width: 0, left: 0, top: 0, scrollMargin: 0 });

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const measure = () => {
      const style = getComputedStyle(element);
      const left = parseFloat(style.paddingLeft) || 0;
      const top = parseFloat(style.paddingTop) || 0;
      const width = element.clientWidth - left - (parseFloat(style.paddingRight) || 0);
      const scrollMargin = element.offsetTop + top;
      setBox((old) =>
        old.width === width && old.left === left && old.top === top && old.scrollMargin === scrollMargin
          ? old
          : { width, left, top, scrollMargin },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const { scrollMargin } = box;
  const laidOut = box.width > 0 ? box.width : UNMEASURED.width;
  const columns = Math.max(1, Math.floor((laidOut + gap) / (Math.min(laidOut, minColumnWidth) + gap)));
  const columnWidth = (laidOut - gap * (columns - 1)) / columns;
  const rows = Math.ceil(count / columns);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollElement,
    estimateSize: () => props.estimatedRowHeight,
    gap,
    overscan: 3,
    scrollMargin,
    initialRect: UNMEASURED,
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : UNMEASURED)),
  });

  const items = virtualizer.getVirtualItems().flatMap((row) =>
    Array.from({ length: columns }, (_, column) => row.index * columns + column)
      .filter((index) => index < count)
      .map((index, column) => (
        <li
          key={props.keyOf(index)}
          {...props.itemProps}
          aria-setsize={count}
          aria-posinset={index + 1}
          // The first tile of a row gives the row its height.
          ref={column === 0 ? virtualizer.measureElement : undefined}
          data-index={row.index}
          style={{
            position: 'absolute',
            top: box.top,
            left: box.left + column * (columnWidth + gap),
            width: columnWidth,
            transform: `translateY(${row.start - scrollMargin}px)`,
          }}
        >
          {props.renderItem(index)}
        </li>
      )),
  );
  return (
    <Box
      component="ul"
      ref={list}
      aria-label={props.label}
      sx={[
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
        {
          listStyle: 'none',
          m: 0,
          position: 'relative',
          boxSizing: 'content-box',
          height: virtualizer.getTotalSize(),
        },
      ]}
    >
      {items}
    </Box>
  );
});
