/*
 * Checks the size hook through a probe that prints its result as text, such as 100x50. One test
 * replaces ResizeObserver with a fake whose callback it fires by hand; the other removes it, so
 * that only a change of box measures again.
 */
import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useElementSize } from './useElementSize';

function Probe({ box }: { box?: 'client' | 'offset' }) {
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref, box);
  return (
    <div ref={ref} data-testid="probe">
      {size ? `${size.width}x${size.height}` : 'none'}
    </div>
  );
}

/**
 * The hook's measure function, kept from the latest observer so that a test can play a resize.
 */
let observed: (() => void) | null = null;
let disconnects = 0;
class FakeResizeObserver {
  constructor(cb: () => void) {
    observed = cb;
  }
  observe(): void {}
  disconnect(): void {
    disconnects += 1;
  }
}

/**
 * Own properties on the element hide the prototype's getters, and configurable lets a later call
 * define them again.
 */
function setBox(el: HTMLElement, client: [number, number], offset: [number, number]): void {
  Object.defineProperties(el, {
    clientWidth: { configurable: true, value: client[0] },
    clientHeight: { configurable: true, value: client[1] },
    offsetWidth: { configurable: true, value: offset[0] },
    offsetHeight: { configurable: true, value: offset[1] },
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
  observed = null;
  disconnects = 0;
});

describe('useElementSize', () => {
  it('measures the chosen box before the first paint, follows a resize and stops on unmount', () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    // The spies sit on the prototype because the hook measures during render(), before the test
    // can reach the element.
    const proto = HTMLDivElement.prototype;
    const client = vi.spyOn(proto, 'clientWidth', 'get').mockReturnValue(100);
    vi.spyOn(proto, 'clientHeight', 'get').mockReturnValue(50);
    vi.spyOn(proto, 'offsetWidth', 'get').mockReturnValue(104);
    vi.spyOn(proto, 'offsetHeight', 'get').mockReturnValue(54);
    const { unmount } = render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('100x50');

    client.mockReturnValue(200);
    act(() => observed?.());
    expect(screen.getByTestId('probe').textContent).toBe('200x50');
    unmount();
    expect(disconnects).toBe(1);
    // The prototype is shared, so spies left on it would break the 0x0 the next test expects.
    vi.restoreAllMocks();
  });

  it('reads the border box when asked, and measures once where there is no ResizeObserver', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const { rerender } = render(<Probe box="offset" />);
    const el = screen.getByTestId('probe');
    expect(el.textContent).toBe('0x0');
    setBox(el, [10, 10], [12, 14]);
    // setBox alone triggers nothing here; the changed box is an effect dependency, so the effect
    // reruns and reads the client pair, 10x10.
    rerender(<Probe box="client" />);
    expect(el.textContent).toBe('10x10');
    rerender(<Probe box="offset" />);
    expect(el.textContent).toBe('12x14');
  });
});
