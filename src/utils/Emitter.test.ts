/*
 * Checks who hears an emit as listeners come and go, by recording the calls in order.
 */
import { describe, expect, it, vi } from 'vitest';
import { Emitter } from './Emitter';

describe('Emitter', () => {
  it('tells each listener until it unsubscribes, also when one leaves during an emit', () => {
    const e = new Emitter<number>();
    const seen: string[] = [];
    const offA = e.subscribe((v) => {
      seen.push(`a${v}`);
      // Leaves while emit() is still looping over the set; b must get the same value 1.
      offA();
    });
    const offB = e.subscribe((v) => seen.push(`b${v}`));
    e.emit(1);
    e.emit(2);
    offB();
    // A second unsubscribe finds nothing to delete and must do no harm.
    offB();
    e.emit(3);
    expect(seen).toEqual(['a1', 'b1', 'b2']);
  });

  it('keeps one entry for a listener subscribed twice and forgets all on clear', () => {
    const e = new Emitter();
    const l = vi.fn();
    e.subscribe(l);
    e.subscribe(l);
    e.emit();
    e.clear();
    e.emit();
    expect(l).toHaveBeenCalledTimes(1);
  });
});
