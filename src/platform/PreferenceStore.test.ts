/*
 * Checks that a saved preference survives local storage losing it, and that local storage and the
 * second copy never end up disagreeing after a failed write. The store tests run
 * LocalStoragePreferenceStore over localStorage and MemoryCopy, which picks its slots with the
 * imported envelope functions. A restart is played by calling open() again, since the new store
 * shares nothing with the old one but that storage and copy. The last two groups test the slot
 * functions alone and the life of the copy's worker, driven by fake timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createWorkerDurableCopy, LocalStoragePreferenceStore, localQueue, type DurableCopy } from './PreferenceStore';
import type { CopyReply, CopyRequest } from './preferenceStore/protocol';
import { nextEnvelope, parseEnvelope, pickSlots, slotKey, slotName, textHash, type CopyEnvelope } from './preferenceStore/durableCopy';

/** The two slot files of each key in memory, written the way the worker writes them. */
class MemoryCopy implements DurableCopy {
  readonly slots = new Map<string, [string, string]>();
  /**
   * Only write looks at this, and it rejects before touching the slots, so what was stored earlier
   * stays readable.
   */
  fail = false;
  write(key: string, text: string, previous: string | null) {
    if (this.fail) return Promise.reject(new Error('quota'));
    const files = this.slots.get(key) ?? ['', ''];
    // The target is the slot that does not hold the newest envelope, so successive writes
    // alternate: slot 0, slot 1, slot 0 again.
    const { newest, target } = pickSlots([parseEnvelope(files[0]), parseEnvelope(files[1])]);
    files[target] = JSON.stringify(nextEnvelope(newest, text, previous));
    this.slots.set(key, files);
    return Promise.resolve();
  }
  undo(key: string) {
    const files = this.slots.get(key);
    if (files) {
      const { newest, target } = pickSlots([parseEnvelope(files[0]), parseEnvelope(files[1])]);
      // The newest envelope sits in the slot that is not the target. After '[1]' and '[1,2]' it is
      // in slot 1 with target 0, so slot 1 is blanked and '[1]' in slot 0 is the newest again.
      if (newest) files[target === 0 ? 1 : 0] = '';
    }
    return Promise.resolve();
  }
  read(key: string) {
    const files = this.slots.get(key) ?? ['', ''];
    return Promise.resolve(pickSlots([parseEnvelope(files[0]), parseEnvelope(files[1])]).newest);
  }
  async readAll() {
    const out: [string, CopyEnvelope][] = [];
    for (const key of this.slots.keys()) {
      const newest = await this.read(key);
      // A key whose only write was undone still has an entry in the map, but no envelope to
      // report.
      if (newest) out.push([key, newest]);
    }
    return out;
  }
}

const KEY = '_decideListKey';
let copy: MemoryCopy;
/**
 * Each store gets its own queue, so two stores never wait for each other. The test that restores
 * while another store's write is held relies on this: with a shared queue it would hang.
 */
const open = () => new LocalStoragePreferenceStore(localStorage, copy, localQueue());

beforeEach(() => {
  localStorage.clear();
  copy = new MemoryCopy();
});

describe('preference store with a durable copy', () => {
  it('puts back the values local storage lost, however many writes behind it is', async () => {
    const store = open();
    for (const text of ['[1]', '[1,2]', '[1,2,3]']) expect(await store.setString(KEY, text)).toBe(true);
    await store.setString('app_agreement', 'true');

    // Null stands for everything lost; '[1]' and '[1,2]' are two writes and one write behind.
    for (const lost of [null, '[1]', '[1,2]']) {
      if (lost === null) localStorage.clear();
      else localStorage.setItem(KEY, lost);
      const restarted = open();
      await restarted.restoreFromCopy();
      expect(restarted.getString(KEY)).toBe('[1,2,3]');
      expect(restarted.getString('app_agreement')).toBe('true');
    }
  });

  it('leaves local storage alone when it holds a value the app never wrote', async () => {
    await open().setString(KEY, '[1]');
    localStorage.setItem(KEY, '[9]');
    await open().restoreFromCopy();
    expect(localStorage.getItem(KEY)).toBe('[9]');
  });

  it('reports a write the copy refused as failed and keeps the earlier value', async () => {
    const store = open();
    await store.setString(KEY, '[1]');
    copy.fail = true;
    expect(await store.setString(KEY, '[1,2]')).toBe(false);
    // This key has no earlier value, so the failed write must leave it absent.
    expect(await store.setString('user_info_k', '{}')).toBe(false);
    expect(localStorage.getItem(KEY)).toBe('[1]');
    expect(localStorage.getItem('user_info_k')).toBeNull();
    copy.fail = false;
    await open().restoreFromCopy();
    expect(localStorage.getItem(KEY)).toBe('[1]');
  });

  it('keeps the old value in local storage until the copy holds the new one', async () => {
    const store = open();
    // The empty list is written first so that the later deletion returns to a text the copy
    // remembers as an earlier one. Were local storage set before the copy, a restore at that
    // moment would take '[]' for a lost update and bring '[1]' back.
    await store.setString(KEY, '[]');
    await store.setString(KEY, '[1]');
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const write = copy.write.bind(copy);
    copy.write = (...args) => held.then(() => write(...args));
    const deleting = store.setString(KEY, '[]');
    // One microtask turn lets the queued task start, so the copy's write is now waiting on the
    // held promise.
    await Promise.resolve();
    // Closed now: local storage and the copy agree on the last value written in full.
    expect(localStorage.getItem(KEY)).toBe('[1]');
    await open().restoreFromCopy();
    expect(localStorage.getItem(KEY)).toBe('[1]');
    release();
    expect(await deleting).toBe(true);
    expect(localStorage.getItem(KEY)).toBe('[]');
  });

  it('takes the copy back when local storage refuses the value, so no start brings it back', async () => {
    const store = open();
    await store.setString(KEY, '[1]');
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(await store.setString(KEY, '[1,2]')).toBe(false);
    expect(await store.setString('user_info_k', '{}')).toBe(false);
    // Local storage has to accept writes again before the restore below, or a value wrongly left
    // in the copy would be refused and go unnoticed.
    setItem.mockRestore();
    expect(localStorage.getItem(KEY)).toBe('[1]');
    expect((await copy.read(KEY))?.text).toBe('[1]');
    expect(await copy.read('user_info_k')).toBeNull();
    await open().restoreFromCopy();
    expect([localStorage.getItem(KEY), localStorage.getItem('user_info_k')]).toEqual(['[1]', null]);
  });

  it('sets local storage once per write, so another tab hears of each change once', async () => {
    // A spy without an implementation still calls through, so the values are really stored.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const removeItem = vi.spyOn(Storage.prototype, 'removeItem');
    const store = open();
    await store.setString(KEY, '[1]');
    await store.setString('app_agreement', 'true');
    expect(setItem.mock.calls).toEqual([
      [KEY, '[1]'],
      ['app_agreement', 'true'],
    ]);
    expect(removeItem).not.toHaveBeenCalled();
    setItem.mockRestore();
    removeItem.mockRestore();
  });

  it('reads what every tab sees: the copy over a view of local storage that is behind it, else local storage', async () => {
    const store = open();
    await store.setString(KEY, '[1]');
    await store.setString(KEY, '[1,2]');
    // Another tab's write has reached the copy but not yet this tab's local storage.
    localStorage.setItem(KEY, '[1]');
    // The plain read looks at local storage alone, so it gives the lagging value that readShared
    // corrects.
    expect(store.getString(KEY)).toBe('[1]');
    expect(await store.readShared(KEY)).toBe('[1,2]');
    // A value the app never wrote, and a key the copy does not know, are local storage's.
    localStorage.setItem(KEY, '[9]');
    expect(await store.readShared(KEY)).toBe('[9]');
    localStorage.setItem('user_info_k', '{}');
    expect(await store.readShared('user_info_k')).toBe('{}');
    expect(await new LocalStoragePreferenceStore(localStorage, null, localQueue()).readShared(KEY)).toBe('[9]');
  });
});

describe('copy slots', () => {
  it('writes the slot that does not hold the newest copy, so a write cut off leaves the other whole', () => {
    const first = nextEnvelope(null, 'a', null);
    const second = nextEnvelope(first, 'b', 'a');
    expect(pickSlots([null, null])).toEqual({ newest: null, target: 0 });
    expect(pickSlots([first, null])).toEqual({ newest: first, target: 1 });
    expect(pickSlots([first, second])).toEqual({ newest: second, target: 0 });
    // Twenty characters are not a whole envelope, so slot 0 counts as empty: the second envelope
    // stays the newest and slot 0 is the next target again.
    const cut = JSON.stringify(nextEnvelope(second, 'c', 'b')).slice(0, 20);
    expect(pickSlots([parseEnvelope(cut), second])).toEqual({ newest: second, target: 0 });
  });

  it('remembers a bounded number of earlier texts', () => {
    let e = nextEnvelope(null, 't0', 'before');
    for (let i = 1; i < 100; i++) e = nextEnvelope(e, `t${i}`, `t${i - 1}`);
    // One envelope for t0 and 99 from the loop make 100. Each was handed a previous text, yet only
    // 32 hashes are kept, starting with t98, the text just before the current t99.
    expect(e.seq).toBe(100);
    expect(e.recent).toHaveLength(32);
    expect(e.recent[0]).toBe(textHash('t98'));
  });

  it.each([
    ['_decideListKey', '_decideListKey.0'],
    ['a/b c', 'a%2Fb%20c.0'],
  ])('names the slots of %s after the key', (key, name) => {
    expect(slotName(key, 0)).toBe(name);
    expect(slotKey(name)).toBe(key);
    expect(slotKey('other.txt')).toBeNull();
  });
});

describe("the copy's worker", () => {
  /** Workers made, each answering every request once the test lets it. */
  class FakeWorker {
    static made: FakeWorker[] = [];
    onmessage: ((e: { data: CopyReply }) => void) | null = null;
    onerror: unknown = null;
    terminated = false;
    readonly asked: CopyRequest[] = [];
    constructor() {
      FakeWorker.made.push(this);
    }
    postMessage(r: CopyRequest) {
      this.asked.push(r);
    }
    answer() {
      // Emptying the list keeps a request from being answered twice; the echoed id is how the copy
      // finds the promise to settle.
      for (const r of this.asked.splice(0)) this.onmessage?.({ data: { id: r.id, ok: true } });
    }
    terminate() {
      this.terminated = true;
    }
  }

  it('is let go once it has had nothing to do for a while, and made again for the next write', async () => {
    FakeWorker.made = [];
    vi.useFakeTimers();
    vi.stubGlobal('Worker', FakeWorker);
    // The copy is only created if getDirectory is a function; writes go to the worker and never
    // call it.
    vi.stubGlobal('navigator', { ...navigator, storage: { getDirectory: () => Promise.reject(new Error('unused')) } });
    try {
      const copy = createWorkerDurableCopy()!;
      const first = copy.write('k', 'a', null);
      const second = copy.write('k', 'b', 'a');
      const [w] = FakeWorker.made;
      w!.answer();
      await Promise.all([first, second]);
      // A write that starts while the worker waits to be let go keeps it.
      await vi.advanceTimersByTimeAsync(4_000);
      const third = copy.write('k', 'c', 'b');
      // Starting the third write at 4 of the 5 idle seconds cancelled the timer, and none runs
      // while a reply is outstanding.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(w!.terminated).toBe(false);
      w!.answer();
      await third;
      // The idle time counts afresh from the third reply.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(w!.terminated).toBe(true);
      const fourth = copy.write('k', 'd', 'c');
      // Two in total also shows that the first three writes shared one worker.
      expect(FakeWorker.made).toHaveLength(2);
      FakeWorker.made[1]!.answer();
      await fourth;
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });
});
