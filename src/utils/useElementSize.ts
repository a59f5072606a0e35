import { useLayoutEffect, useState, type RefObject } from 'react';

export interface ElementSize {
  width: number;
  height: number;
}

/**
 * The size of the element in `ref`, measured before the first paint and again whenever it
 * changes: its inner box without scrollbars ('client') or its border box ('offset'). Null until
 * the element is there.
 */
export function useElementSize(ref: RefObject<HTMLElement | null>, box: 'client' | 'offset' = 'client'): ElementSize | null {
  const [size, setSize] = useState<ElementSize | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const width = box === 'client' ? el.clientWidth : el.offsetWidth;
      const height = box === 'client' ? el.clientHeight : el.offsetHeight;
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref, box]);
  return size;
}
