/*
 * Checks that the live value and pointer follow their source by writing to the DOM directly. A
 * fake source swaps its snapshot and emits, the mounted parts update, and a mutation observer
 * records what was touched while a render counter shows that React took no part.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { zeros, type Shown } from '../../helper/measurement/Measurement';
import { Emitter } from '../../utils/Emitter';
import { LivePointer, LiveValue, type LiveSource } from './LiveValue';

const valueText = (s: Shown) => s.currentDb.toFixed(2);
/**
 * A level of 60 gives 60 / 120 of π, the quarter turn expected below.
 */
const angle = (s: Shown) => (s.currentDb / 120) * Math.PI;
const unit = { text: 'dB', className: 'unit' };

/** Values that change when a test says. */
function liveValues(): LiveSource & { show(s: Partial<Shown>): void } {
  const changes = new Emitter();
  let shown = zeros;
  return {
    get snapshot() {
      return shown;
    },
    subscribe: changes.subscribe,
    show(s) {
      act(() => {
        // Each call starts again from `zeros`, so fields set by an earlier call do not carry over.
        shown = { ...zeros, ...s };
        changes.emit();
      });
    },
  };
}

/** Every change made to the DOM under `root` while `run` runs. */
function mutations(root: Node, run: () => void): MutationRecord[] {
  const observer = new MutationObserver(() => undefined);
  observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
  run();
  // Observer callbacks run later, so the queued records are taken here, before disconnecting would
  // drop them.
  const records = observer.takeRecords();
  observer.disconnect();
  return records;
}

describe('live values', () => {
  it('change their one text node in place, touch nothing for an unchanged value, and follow the display without a render', () => {
    const values = liveValues();
    let renders = 0;
    function Meter() {
      renders++;
      return (
        <>
          <LiveValue measurement={values} text={valueText} className="value" unit={unit} testId="value" valueTestId="number" />
          <LivePointer measurement={values} angle={angle} className="pointer" src="pointer.svg" testId="pointer" />
        </>
      );
    }
    const { container } = render(<Meter />);
    expect(screen.getByTestId('value').textContent).toBe('0.00dB');
    const node = screen.getByTestId('number').firstChild;

    values.show({ currentDb: 60 });
    expect(screen.getByTestId('value').textContent).toBe('60.00dB');
    expect(screen.getByTestId('number').firstChild).toBe(node);
    expect(screen.getByTestId('pointer').style.transform).toBe(`rotate(${Math.PI / 2}rad)`);

    // Another reading with the same level: nothing to lay out or paint again.
    expect(mutations(container, () => values.show({ currentDb: 60, minDb: 1 }))).toEqual([]);
    // 60.001 still reads 60.00, so the text node is left alone, but the angle differs and the
    // pointer's style is written once.
    expect(mutations(container, () => values.show({ currentDb: 60.001 }))).toEqual([
      expect.objectContaining({ type: 'attributes', attributeName: 'style' }),
    ]);
    expect(renders).toBe(1);
  });
});
