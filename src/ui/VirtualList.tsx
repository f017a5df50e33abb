import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef, type Key, type ReactNode } from "react";
import "./VirtualList.css";

export interface VirtualListProps<T> {
  items: readonly T[];
  /**
   * How many of `items` are rows; all of them by default. A list the store appends to in
   * place passes its length, which is what changes.
   */
  count?: number;
  /** A first guess of a row's height in pixels; rows are measured once drawn. */
  estimateSize: number;
  renderItem(item: T, index: number): ReactNode;
  /** A key that stays with its item when rows come and go above it; the index by default. */
  itemKey?: (item: T, index: number) => Key;
  /** Rows drawn beyond each edge of the view. */
  overscan?: number;
  /** Space above the first row and below the last, in pixels. */
  paddingStart?: number;
  paddingEnd?: number;
  /** Classes of the scrolling box (its height and the rows' padding come from the screen). */
  className?: string;
  testId?: string;
  /** The list's name for screen readers. */
  label?: string;
  /**
   * Whether the list itself takes the keyboard focus (default), so a list of cards without
   * buttons can still be scrolled from a keyboard. Rows of buttons need no such stop.
   */
  focusable?: boolean;
}

/**
 * A scrolling list that draws only the rows in view (and a few around them), so thousands of
 * rows scroll as smoothly as ten. Rows may differ in height.
 */
export function VirtualList<T>({
  items,
  count = items.length,
  estimateSize,
  renderItem,
  itemKey,
  overscan = 6,
  paddingStart = 0,
  paddingEnd = 0,
  className,
  testId,
  label,
  focusable = true,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    overscan,
    paddingStart,
    paddingEnd,
    getItemKey: itemKey ? (index) => itemKey(items[index], index) : undefined,
  });
  return (
    <div
      ref={scroller}
      className={className ? `virtual-list ${className}` : "virtual-list"}
      data-testid={testId}
      role="list"
      tabIndex={focusable ? 0 : undefined}
      aria-label={label}
    >
      <div className="virtual-list-inner" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className="virtual-list-row"
            role="listitem"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {renderItem(items[row.index], row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
