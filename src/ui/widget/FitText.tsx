import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** One line of text at its natural size, scaled down (never up) to the width of its box. */
export function FitText({ children, align = 'center', className }: { children: ReactNode; align?: 'start' | 'center'; className?: string }): ReactNode {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      const natural = i.offsetWidth;
      const room = o.clientWidth;
      setScale(natural > 0 && room > 0 ? Math.min(1, room / natural) : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(o);
    return () => ro.disconnect();
  }, [children]);

  return (
    <span
      ref={outer}
      className={className}
      style={{ display: 'flex', justifyContent: align === 'center' ? 'center' : 'flex-start', overflow: 'hidden', whiteSpace: 'nowrap', minWidth: 0 }}
    >
      <span
        ref={inner}
        style={{
          display: 'inline-block',
          flex: 'none',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: align === 'center' ? 'center' : 'left center',
        }}
      >
        {children}
      </span>
    </span>
  );
}
