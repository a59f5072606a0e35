/*
 * Runs DecideHelper against fake preferences and compares three views of the records: the list in
 * memory, the stored JSON and what listeners were told. A fresh store is set up before each test,
 * and tests that need a stored list set up another from their own text. The groups further down
 * make writes fail, or change the stored list as another tab would, with or without the storage
 * event that announces it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, installFakes, type Fakes } from '../../test/fakes';
import { DecideItem, HistoryRecord } from '../bean/DecideItem';
import { SPHelper } from '../utils/SPHelper';
import { DecideHelper, StoreWriteError } from './DecideHelper';

/**
 * Replaced by each freshStore call, so failure switches and spies must be set after that call; set
 * earlier, they would sit on fakes no longer in use.
 */
let fakes: Fakes;
const KEY = '_decideListKey';
const UNREADABLE = '_decideListKey_unreadable';

/**
 * The order matters: the fakes and the stored text are in place before the helpers are reset and
 * initialised, so that init finds them. Leaving out the argument leaves the key absent, which
 * differs from storing an empty list.
 */
async function freshStore(stored?: string): Promise<DecideHelper> {
  fakes = installFakes();
  if (stored !== undefined) fakes.prefs.values.set(KEY, stored);
  SPHelper.resetForTest();
  await SPHelper._instance.init();
  DecideHelper.resetForTest();
  const store = DecideHelper._instance;
  store.init();
  return store;
}

const rec = (avgDb: number, fields: Partial<DecideItem> = {}) => Object.assign(new DecideItem(), { avgDb, ...fields });
/**
 * Parses the preference anew on each call, so it shows what was really written and not what the
 * store holds in memory. It throws if nothing was stored.
 */
const stored = () => JSON.parse(fakes.prefs.values.get(KEY)!) as { avgDb: number; name: string | null; videoThumbnailPath: string | null }[];

describe('DecideHelper', () => {
  beforeEach(() => freshStore());

  // The columns are the label, the stored text, the number of records expected and whether a
  // decoding failure is logged. An object is valid JSON but not a list, so it counts as a failure
  // just like broken JSON.
  it.each([
    ['no preference', undefined, 0, false],
    ['an empty list', '[]', 0, false],
    ['an object', '{"a":1}', 0, true],
    ['broken JSON', '[{', 0, true],
    ['two records', '[{"avgDb":1},{"avgDb":2}]', 2, false],
  ])('loads %s', async (_label, text, count, failed) => {
    const logs = captureLogs();
    const store = await freshStore(text);
    expect(store.items).toHaveLength(count);
    // logs is an array, so includes looks for an entry equal to this text. The entry for a single
    // bad record starts differently and would not match.
    expect(logs.includes('解码失败')).toBe(failed);
    // The stored text stays untouched until the next change.
    expect(fakes.prefs.values.get(KEY)).toBe(text);
  });

  it('leaves out only the entries that are not records, and the next save keeps the others', async () => {
    const logs = captureLogs();
    // Of the six entries, 2, null, [3] and "x" are not records, which gives four log lines and
    // leaves the records 1 and 4.
    const store = await freshStore('[{"avgDb":1},2,null,[3],"x",{"avgDb":4}]');
    expect(store.items.map((r) => r.avgDb)).toEqual([1, 4]);
    expect(logs.filter((l) => l.startsWith('记录解码失败'))).toHaveLength(4);
    expect(logs).not.toContain('解码失败');
    await store.putItem(rec(5), HistoryRecord.audio);
    expect(stored().map((r) => r.avgDb)).toEqual([1, 4, 5]);
    // The text was a readable list, so no copy of it is put aside, although four entries are lost
    // on saving.
    expect(fakes.prefs.values.has(UNREADABLE)).toBe(false);
  });

  it('keeps a list that cannot be read at all under a key of its own before writing over it', async () => {
    // Valid JSON, but the root is an object, so the record inside is not picked up: the whole text
    // is copied and the new list holds only record 2.
    const store = await freshStore('{"records":[{"avgDb":1}]}');
    await store.putItem(rec(2), HistoryRecord.audio);
    expect(fakes.prefs.values.get(UNREADABLE)).toBe('{"records":[{"avgDb":1}]}');
    expect(stored().map((r) => r.avgDb)).toEqual([2]);

    // When even that copy cannot be written, the list is not overwritten.
    await freshStore('[{');
    // Set after freshStore, which installs new fakes. With every write failing, the copy fails
    // first and the put rejects.
    fakes.prefs.failWrites = true;
    await expect(DecideHelper._instance.putItem(rec(3), HistoryRecord.audio)).rejects.toThrow();
    expect(fakes.prefs.values.get(KEY)).toBe('[{');
    expect(DecideHelper._instance.items).toEqual([]);
  });

  it('writes a stored list back byte for byte: key order, reals with a decimal point, nulls and texts as they were', async () => {
    // Whole-number reals are the hard part: plain JSON.stringify would turn 80.0 into 80 and 0.0
    // into 0, while duration and time must stay without a decimal point.
    const text =
      '[{"name":"Kitchen \\"fan\\" 北京","duration":20500,"minDb":30.25,"maxDb":80.0,"avgDb":52.0,"recorderPath":"/documents/recorder/1.wav",' +
      '"time":1700000000000,"picturePath":null,"videoPath":null,"videoThumbnailPath":null,"place":"北京","lat":39.9,"long":-116.0,"isSector":true},' +
      '{"name":null,"duration":0,"minDb":0.0,"maxDb":0.0,"avgDb":0.0,"recorderPath":null,"time":5,"picturePath":"/documents/photo/2.png",' +
      '"videoPath":null,"videoThumbnailPath":null,"place":null,"lat":null,"long":null,"isSector":false}]';
    const store = await freshStore(text);
    expect(store.items.map((r) => r.name)).toEqual(['Kitchen "fan" 北京', null]);
    await store.update();
    expect(fakes.prefs.values.get(KEY)).toBe(text);
  });

  it('reloads from the preference when initialised again', async () => {
    const store = await freshStore('[{"avgDb":1}]');
    fakes.prefs.values.set(KEY, '[{"avgDb":2},{"avgDb":3}]');
    // A repeated init must replace the list, not append to it: after two more calls and one put
    // there are three records, not five or more.
    store.init();
    expect(store.items.map((r) => r.avgDb)).toEqual([2, 3]);
    store.init();
    await store.putItem(rec(4), HistoryRecord.audio);
    expect(stored().map((r) => r.avgDb)).toEqual([2, 3, 4]);
  });

  it('lists newest first, stores oldest first, and tells listeners the tab before writing', async () => {
    const store = DecideHelper._instance;
    const seen: (string | null)[] = [];
    store.addDataListener(({ tab }) => {
      seen.push(tab);
      // data is items in reverse, so its first record is the last of items. Checking inside the
      // listener shows that both are already up to date when it is called.
      expect(store.data[0]?.avgDb).toBe(store.items.at(-1)?.avgDb);
    });
    for (const v of [1, 2, 3]) await store.putItem(rec(v), HistoryRecord.audio);
    await store.putItem(rec(4, { picturePath: '/temporary/4.png' }), HistoryRecord.photo);
    await store.putItem(rec(5), HistoryRecord.audio);
    expect(store.data.map((r) => r.avgDb)).toEqual([5, 4, 3, 2, 1]);
    expect(stored().map((r) => r.avgDb)).toEqual([1, 2, 3, 4, 5]);
    expect(seen).toEqual(['audio', 'audio', 'audio', 'photo', 'audio']);
    expect(store.lastTab).toBe(HistoryRecord.audio);
  });

  // The fake thumbnails are made to fail only after the first record is stored, so one record gets
  // a path and the other keeps null.
  it('adds a thumbnail to a video record, and keeps the record when the thumbnail fails', async () => {
    const store = DecideHelper._instance;
    await store.putItem(rec(1, { videoPath: '/temporary/a.mp4' }), HistoryRecord.video);
    fakes.thumbnails.fail = true;
    const logs = captureLogs();
    const tabs: (string | null)[] = [];
    store.addDataListener(({ tab }) => tabs.push(tab));
    await store.putItem(rec(2, { videoPath: '/temporary/b.mp4' }), HistoryRecord.video);
    expect(stored().map((r) => r.videoThumbnailPath)).toEqual(['/temporary/a.mp4.jpg', null]);
    expect(logs.some((l) => l.startsWith('缩略图生成失败:'))).toBe(true);
    // The listener was added after the first put, so the single entry belongs to the second: a
    // failed thumbnail causes no further call.
    expect(tabs).toEqual(['video']);
  });

  it('writes in call order while a thumbnail is made, without holding the lock other tabs wait for', async () => {
    const store = DecideHelper._instance;
    let finish: (path: string) => void = () => undefined;
    // Only the first thumbnail call is held back. A promise runs its executor at once, so finish
    // is already the real resolver when putItem is called.
    vi.spyOn(fakes.thumbnails, 'thumbnailFile').mockReturnValueOnce(new Promise((r) => (finish = r)));
    const video = store.putItem(rec(1, { videoPath: '/documents/video/a.webm' }), HistoryRecord.video);
    const audio = store.putItem(rec(2), HistoryRecord.audio);
    // Takes the lock on the same key while the thumbnail is pending; if putItem held it during
    // that time, this line would wait for finish, which comes later, and the test would hang.
    await expect(SPHelper._instance.exclusive(KEY, () => Promise.resolve('free'))).resolves.toBe('free');
    // The audio record needs no thumbnail but still waits behind the video, so neither has been
    // written yet.
    expect(fakes.prefs.values.has(KEY)).toBe(false);
    finish('/documents/thumbnails/a.jpg');
    await Promise.all([video, audio]);
    expect(stored().map((r) => [r.avgDb, r.videoThumbnailPath])).toEqual([
      [1, '/documents/thumbnails/a.jpg'],
      [2, null],
    ]);
  });

  it('removes records by identity only, still notifying and writing', async () => {
    const store = DecideHelper._instance;
    const a = rec(1);
    await store.putItem(a, HistoryRecord.audio);
    await store.putItem(rec(2), HistoryRecord.audio);
    const listener = vi.fn();
    store.addDataListener(listener);
    // This record has the same avgDb as the stored one but is another object, so nothing is
    // removed; the listener is called all the same.
    await store.removeAllItem([rec(1)]);
    expect(store.items).toHaveLength(2);
    expect(listener).toHaveBeenLastCalledWith({ tab: null });
    await store.removeAllItem([a]);
    expect(stored().map((r) => r.avgDb)).toEqual([2]);
  });

  it('persists an in-place rename on update and drops removed listeners', async () => {
    const store = DecideHelper._instance;
    await store.putItem(rec(1), HistoryRecord.audio);
    const listener = vi.fn();
    store.addDataListener(listener);
    store.data[0]!.name = 'Office';
    // Not awaited here, so the stored name is polled below until the write has gone through.
    store.update();
    await vi.waitFor(() => expect(stored()[0]?.name).toBe('Office'));
    expect(listener).toHaveBeenCalledWith({ tab: null });
    store.removeDataListener(listener);
    store.update();
    // The one call is from the first update; the second came after the listener was removed.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  describe('a write that fails', () => {
    // Each case is a function of the store, because the store it changes is created only inside
    // the test.
    it.each([
      ['a new record', (store: DecideHelper) => store.putItem(rec(9), HistoryRecord.audio)],
      ['a deletion', (store: DecideHelper) => store.removeAllItem([store.items[0]!])],
      [
        'a rename',
        (store: DecideHelper) => {
          // The name is changed on the record itself before the store hears of it, so undoing has
          // to bring back Office from an earlier state.
          store.items[0]!.name = 'Hall';
          return store.update();
        },
      ],
    ])('undoes %s, tells the listeners, and leaves the stored list as it was', async (_label, change) => {
      const store = await freshStore('[{"avgDb":1,"name":"Office"},{"avgDb":2}]');
      const before = fakes.prefs.values.get(KEY);
      const tabs: (string | null)[] = [];
      store.addDataListener(({ tab }) => tabs.push(tab));
      fakes.prefs.failWrites = true;
      const logs = captureLogs();
      await expect(change(store)).rejects.toThrow();
      expect(fakes.prefs.values.get(KEY)).toBe(before);
      expect(store.items.map((r) => [r.avgDb, r.name])).toEqual([
        [1, 'Office'],
        [2, null],
      ]);
      // The last call carries null even for the failed put, whose own announcement carries the
      // audio tab: undoing the change notifies again.
      expect(tabs.at(-1)).toBeNull();
      expect(logs.some((l) => l.startsWith('保存记录失败:'))).toBe(true);

      // The store goes on working once there is room again.
      fakes.prefs.failWrites = false;
      await store.putItem(rec(3), HistoryRecord.audio);
      expect(stored().map((r) => r.avgDb)).toEqual([1, 2, 3]);
    });

    it('fails only its own change when others wait behind it', async () => {
      const store = await freshStore();
      // A write that resolves to false, without rejecting, must count as failed too. Only the
      // first write does so; the second reaches the fake as usual.
      vi.spyOn(fakes.prefs, 'setString').mockResolvedValueOnce(false);
      const first = store.putItem(rec(1), HistoryRecord.audio);
      const second = store.putItem(rec(2), HistoryRecord.audio);
      await expect(first).rejects.toThrow();
      await second;
      expect(stored().map((r) => r.avgDb)).toEqual([2]);
      // Record 1 is taken out again without disturbing record 2, which was added after it and was
      // still waiting.
      expect(store.items.map((r) => r.avgDb)).toEqual([2]);
    });
  });

  describe('with another tab writing the same list', () => {
    const otherTab = (records: Record<string, unknown>[]) => JSON.stringify(records);

    it('adds to the list as stored now, so both tabs keep their records', async () => {
      const store = await freshStore('[{"avgDb":1,"time":1}]');
      // The other tab has added a record; its storage event has not arrived yet.
      fakes.prefs.values.set(KEY, otherTab([{ avgDb: 1, time: 1 }, { avgDb: 2, time: 2 }]));
      await store.putItem(rec(3, { time: 3 }), HistoryRecord.audio);
      expect(stored().map((r) => r.avgDb)).toEqual([1, 2, 3]);
      expect(store.data.map((r) => r.avgDb)).toEqual([3, 2, 1]);
    });

    it('reads the list every tab sees, and shows the other tab’s record its write took in', async () => {
      const store = await freshStore('[{"avgDb":1,"time":1}]');
      const calls: (HistoryRecord | null)[] = [];
      store.addDataListener(({ tab }) => calls.push(tab));
      // Saved there a moment ago: this tab's own view of local storage has not caught up.
      fakes.prefs.writeFromOtherTab(KEY, otherTab([{ avgDb: 1, time: 1 }, { avgDb: 2, time: 2 }]), { heard: false });
      expect(fakes.prefs.getString(KEY)).toBe('[{"avgDb":1,"time":1}]');
      await store.putItem(rec(3, { time: 3 }), HistoryRecord.audio);
      expect(stored().map((r) => r.avgDb)).toEqual([1, 2, 3]);
      expect(store.data.map((r) => r.avgDb)).toEqual([3, 2, 1]);
      // Told of its own record first, then of the other tab's, whose storage event will find the list written.
      expect(calls).toEqual([HistoryRecord.audio, null]);
    });

    it('fails a rename of a record the other tab deleted, and stores nothing of it', async () => {
      const store = await freshStore('[{"avgDb":1,"time":1},{"avgDb":2,"time":2}]');
      // Skips the first record and keeps the store's own object for the second, so that the rename
      // below acts on the object in the list.
      const [, two] = store.items as [DecideItem, DecideItem];
      fakes.prefs.writeFromOtherTab(KEY, otherTab([{ avgDb: 1, time: 1 }]), { heard: false });
      two.name = 'Gone';
      await expect(store.update()).rejects.toThrow(StoreWriteError);
      expect(stored().map((r) => r.avgDb)).toEqual([1]);
      // The record leaves the memory list as well: the rename is not undone to its old name but
      // gives way to the deletion.
      expect(store.data.map((r) => r.avgDb)).toEqual([1]);
    });

    it('does not bring back records the other tab deleted', async () => {
      const store = await freshStore('[{"avgDb":1,"time":1},{"avgDb":2,"time":2}]');
      fakes.prefs.values.set(KEY, '[]');
      // The store still holds records 1 and 2 in memory at this point; writing that list plus
      // record 3 would bring both back.
      await store.putItem(rec(3, { time: 3 }), HistoryRecord.audio);
      expect(stored().map((r) => r.avgDb)).toEqual([3]);
    });

    it('reads the other tab change in on its storage event, keeping its own record objects and edits', async () => {
      const store = await freshStore('[{"avgDb":1,"time":1},{"avgDb":2,"time":2}]');
      const [one, two] = store.items as [DecideItem, DecideItem];
      // Changed only in memory, with no update call, so the other tab's text below knows nothing
      // of it; it must still be true after the merge.
      two.isSector = true;
      const listener = vi.fn();
      store.addDataListener(listener);
      // Without heard set to false the storage event is delivered, and the store takes the change
      // in without any call from this test.
      fakes.prefs.writeFromOtherTab(
        KEY,
        otherTab([
          { avgDb: 1, time: 1, name: 'Renamed there' },
          { avgDb: 2, time: 2 },
          { avgDb: 4, time: 4 },
        ]),
      );
      await vi.waitFor(() => expect(listener).toHaveBeenCalledWith({ tab: null }));
      expect(store.items.map((r) => r.avgDb)).toEqual([1, 2, 4]);
      // Identity matters to callers holding a record: the existing object takes the new name
      // instead of being replaced by a freshly read one.
      expect(store.items[0]).toBe(one);
      expect(one.name).toBe('Renamed there');
      expect(store.items[1]).toBe(two);
      expect(two.isSector).toBe(true);

      // A rename here is written over the other tab's list, which keeps its record.
      two.name = 'Mine';
      await store.update();
      expect(stored().map((r) => [r.avgDb, r.name])).toEqual([
        [1, 'Renamed there'],
        [2, 'Mine'],
        [4, null],
      ]);
    });
  });

  it('counts mark changes and record changes, and tells its subscribers of each', async () => {
    const store = DecideHelper._instance;
    const a = rec(1);
    const b = rec(2);
    await store.putItem(a, HistoryRecord.audio);
    await store.putItem(b, HistoryRecord.audio);
    const seen: number[] = [];
    const off = store.subscribe(() => seen.push(store.version));
    // Read after both puts, so the numbers below count only what follows.
    const start = store.version;
    store.setMarked([a, b], true);
    expect([a.isSector, b.isSector]).toEqual([true, true]);
    store.setMarked([a], false);
    expect([a.isSector, b.isSector]).toEqual([false, true]);
    await store.removeAllItem([b]);
    off();
    store.setMarked([a], true);
    // Marking two records in one call counts once (start + 1), unmarking one gives start + 2 and
    // the removal start + 3. The last setMarked comes after off and leaves no entry.
    expect(seen).toEqual([start + 1, start + 2, start + 3]);
    // Marks are not part of the stored list.
    expect(stored()).toHaveLength(1);
  });
});
