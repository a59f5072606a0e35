import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useElementSize } from '../../utils/useElementSize';

interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string | number;
  renderItem: (item: T) => ReactNode;
  /** Height of one row (with its margins) in CSS pixels until the first row is measured. */
  estimate: number;
  /** The row after the last item. */
  footer?: ReactNode;
  className?: string;
  testId?: string;
}

/** Rows beyond the viewport kept rendered on each side, in viewport heights. */
const OVERSCAN = 1;

/**
 * A scrolling list of rows of one height that renders only the rows near the viewport, so
 * that a store of thousands of records opens as fast as one of ten.
 */
export function WindowedList<T>({ items, itemKey, renderItem, estimate, footer, className, testId }: WindowedListProps<T>): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const firstRow = useRef<HTMLDivElement>(null);
  const [rowHeight, setRowHeight] = useState(estimate);
  const [top, setTop] = useState(0);
  const view = { top, height: useElementSize(scroller)?.height ?? 0 };

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => setTop(el.scrollTop);
    onScroll();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, []);

  // Without a measured viewport (first frame, or no layout at all) show a screenful.
  const height = view.height > 0 ? view.height : 1200;
  const first = Math.max(0, Math.floor((view.top - OVERSCAN * height) / rowHeight));

  // Rows share one height; take it from a rendered row (a flow root, so margins count).
  useLayoutEffect(() => {
    const h = firstRow.current?.getBoundingClientRect().height ?? 0;
    if (h > 0 && Math.abs(h - rowHeight) > 0.01) setRowHeight(h);
  }, [rowHeight, first, items, view.height]);
  const last = Math.min(items.length, Math.ceil((view.top + (1 + OVERSCAN) * height) / rowHeight));
  const shown = items.slice(first, last);

  return (
    <div className={className} ref={scroller} data-testid={testId}>
      <div style={{ height: first * rowHeight }} />
      {shown.map((item, i) => (
        <div key={itemKey(item)} ref={i === 0 ? firstRow : undefined} style={{ display: 'flow-root' }}>
          {renderItem(item)}
        </div>
      ))}
      <div style={{ height: (items.length - last) * rowHeight }} />
      {footer}
    </div>
  );
}
