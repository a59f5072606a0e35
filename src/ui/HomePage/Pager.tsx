import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ErrorBoundary } from '../widget/ErrorBoundary';
import { useElementSize } from '../../utils/useElementSize';
import { useLocale } from '../widget/useLocale';

/** Moves the pager from code; the pager itself follows swipes. */
export class PagerController {
  page = 0;
  /** Set by the mounted pager. */
  attach: ((index: number) => void) | null = null;

  jumpToPage(index: number): void {
    this.attach?.(index);
  }
}

export interface PagerProps {
  controller: PagerController;
  pageCount: number;
  renderPage(index: number): ReactNode;
  onPageChanged(index: number): void;
}

/**
 * A horizontal pager on native scroll snapping, so a swipe feels like the platform's. A page
 * is built the first time any of it comes into view and is kept from then on.
 */
export function Pager({ controller, pageCount, renderPage, onPageChanged }: PagerProps): ReactNode {
  const el = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([controller.page]));
  const changed = useRef(onPageChanged);
  useLayoutEffect(() => {
    changed.current = onPageChanged;
  });

  const build = useCallback((indexes: number[]) => {
    setBuilt((old) => (indexes.every((i) => old.has(i)) ? old : new Set([...old, ...indexes])));
  }, []);

  const report = useCallback(
    (index: number) => {
      if (index === controller.page) return;
      controller.page = index;
      changed.current(index);
    },
    [controller],
  );

  const scrollTo = useCallback(
    (index: number) => {
      const box = el.current;
      if (!box) return;
      const rtl = getComputedStyle(box).direction === 'rtl';
      const left = index * box.clientWidth * (rtl ? -1 : 1);
      if (typeof box.scrollTo === 'function') box.scrollTo({ left, behavior: 'instant' });
      else box.scrollLeft = left;
    },
    [],
  );

  useEffect(() => {
    controller.attach = (index) => {
      const i = Math.max(0, Math.min(pageCount - 1, index));
      build([i]);
      report(i);
      scrollTo(i);
    };
    return () => {
      controller.attach = null;
    };
  }, [controller, pageCount, build, report, scrollTo]);

  // Keep the shown page in place when the frame changes size, or when a new locale writes the
  // other way and so puts the first page on the other side.
  const size = useElementSize(el);
  const locale = useLocale();
  useLayoutEffect(() => {
    if (size) scrollTo(controller.page);
  }, [size, locale, controller, scrollTo]);

  const onScroll = () => {
    const box = el.current;
    if (!box || box.clientWidth === 0) return;
    const at = Math.abs(box.scrollLeft) / box.clientWidth;
    build([Math.floor(at), Math.ceil(at)].filter((i) => i >= 0 && i < pageCount));
    report(Math.max(0, Math.min(pageCount - 1, Math.round(at))));
  };

  return (
    <div className="pager" ref={el} onScroll={onScroll} data-testid="pager">
      {Array.from({ length: pageCount }, (_, i) => (
        // Pages beside the shown one are out of the keyboard's and a screen reader's reach.
        <div key={i} className="pager-page" data-page={i} inert={i !== controller.page} aria-hidden={i !== controller.page ? true : undefined}>
          {built.has(i) ? <ErrorBoundary name={`tab ${i}`}>{renderPage(i)}</ErrorBoundary> : null}
        </div>
      ))}
    </div>
  );
}
