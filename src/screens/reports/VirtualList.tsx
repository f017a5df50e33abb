import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef, type ReactNode } from "react";

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A first guess of a row's height in pixels; rows are measured once drawn. */
  estimateSize: number;
  renderItem(item: T, index: number): ReactNode;
  className?: string;
  testId?: string;
  /** The list's name for screen readers. */
  label?: string;
}

/**
 * A scrolling list that draws only the rows in view (and a few around them), so a report of
 * thousands of rows scrolls as smoothly as one of ten. Rows may differ in height.
 */
export function VirtualList<T>({ items, estimateSize, renderItem, className, testId, label }: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    overscan: 6,
    paddingStart: 4,
    paddingEnd: 8,
  });
  return (
    // Focusable, so a list of cards without buttons can still be scrolled from a keyboard.
    <div ref={scroller} className={`virtual-list ${className ?? ""}`} data-testid={testId} role="list" tabIndex={0} aria-label={label}>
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
