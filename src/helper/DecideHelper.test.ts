import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, installFakes, type Fakes } from '../../test/fakes';
import { DecideItem, HistoryRecord } from '../bean/DecideItem';
import { SPHelper } from '../utils/SPHelper';
import { DecideHelper } from './DecideHelper';

let fakes: Fakes;
const KEY = '_decideListKey';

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
const stored = () => JSON.parse(fakes.prefs.values.get(KEY)!) as { avgDb: number; name: string | null; videoThumbnailPath: string | null }[];

describe('DecideHelper', () => {
  beforeEach(() => freshStore());

  it.each([
    ['no preference', undefined, 0, false],
    ['an empty list', '[]', 0, false],
    ['an object', '{"a":1}', 0, true],
    ['a list holding a number', '[{"avgDb":1},2]', 0, true],
    ['broken JSON', '[{', 0, true],
    ['two records', '[{"avgDb":1},{"avgDb":2}]', 2, false],
  ])('loads %s', async (_label, text, count, failed) => {
    const logs = captureLogs();
    const store = await freshStore(text);
    expect(store.items).toHaveLength(count);
    expect(logs.includes('解码失败')).toBe(failed);
    // The stored text stays untouched until the next change.
    expect(fakes.prefs.values.get(KEY)).toBe(text);
  });

  it('lists newest first, stores oldest first, and tells listeners the tab before writing', async () => {
    const store = DecideHelper._instance;
    const seen: (string | null)[] = [];
    store.addDataListener(({ tab }) => {
      seen.push(tab);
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
    expect(tabs).toEqual(['video']);
  });

  it('removes records by identity only, still notifying and writing', async () => {
    const store = DecideHelper._instance;
    const a = rec(1);
    await store.putItem(a, HistoryRecord.audio);
    await store.putItem(rec(2), HistoryRecord.audio);
    const listener = vi.fn();
    store.addDataListener(listener);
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
    store.update();
    await vi.waitFor(() => expect(stored()[0]?.name).toBe('Office'));
    expect(listener).toHaveBeenCalledWith({ tab: null });
    store.removeDataListener(listener);
    store.update();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
