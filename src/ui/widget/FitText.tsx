/*
 * Measures the text's unscaled width against the width of the box around it and shrinks the inner
 * span with a transform when the text is wider.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useElementSize } from '../../utils/useElementSize';

/** One line of text at its natural size, scaled down (never up) to the width of its box. */
export function FitText({ children, align = 'center', className }: { children: ReactNode; align?: 'start' | 'center'; className?: string }): ReactNode {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  const box = useElementSize(outer);

  // `offsetWidth` ignores transforms, so a scale already applied does not distort the next
  // measurement. Text 200 wide in a box of 150 gets 0.75; in a box of 300 it stays at 1.
  useLayoutEffect(() => {
    const natural = inner.current?.offsetWidth ?? 0;
    const room = box?.width ?? 0;
    // A width of zero, as before the box is measured, gives 1 and avoids dividing by zero.
    setScale(natural > 0 && room > 0 ? Math.min(1, room / natural) : 1);
  }, [children, box]);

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
