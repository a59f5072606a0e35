/*
 * Runs the record details page inside the navigator host against fakes for files, preferences,
 * permissions, gallery and toasts. A test first prepares the fakes' contents, answers or failures,
 * mounts a record, clicks as a user would and waits for the queued work. It then checks the
 * toasts, logs, stored text and the record object itself. Page and test share that one record
 * object, so a rename is visible on it directly.
 */
import { act, waitFor, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, fakeDirectories, freshAppState, historyBack, installFakes, type Fakes, endScreenTest } from '../../test/fakes';
import { DecideItem, HistoryRecord } from '../bean/DecideItem';
import { S } from '../generated/l10n/l10n';
import { DecideHelper } from '../helper/DecideHelper';
import { overridePlatform } from '../platform/registry';
import { BaseConstant } from '../utils/BaseConstant';
import { setCurrentLocaleParts } from '../utils/locale';
import { PrefKeys, SPHelper } from '../utils/SPHelper';
import { navigationStack } from '../utils/navigation';
import { NavigatorHost } from './widget/NavigatorHost';
import { ItemDesPage } from './ItemDesPage';
import { getItemName } from './ItemDesPage/itemName';

/**
 * Replaced before each test, so helpers and table rows must read it when they run and not keep an
 * earlier value.
 */
let fakes: Fakes;
const WAV = '/documents/recorder/1750000000000.wav';
/** Log lines of the action under test, without the player's start-up and the record's storing. */
const actionLogs = (logs: string[]) => logs.filter((l) => !l.startsWith('初始化播放器') && !l.startsWith('存入记录'));
// Past the screen's own timers and every write the store has queued, however busy the machine.
const flush = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 20));
    // An empty task on the list's own key gets its turn after the writes queued ahead of it, which
    // a fixed delay alone could not guarantee.
    await SPHelper._instance.exclusive(PrefKeys.decideList, () => Promise.resolve());
  });

/**
 * The time is built from local parts, so it prints as 03:04 in whatever time zone the tests run.
 * Name and place stay at the bean's defaults unless given, which differs from passing an empty
 * string; the overrides are spread last and win.
 */
const rec = (fields: Partial<DecideItem> = {}) =>
  Object.assign(new DecideItem(), { time: new Date(2025, 0, 2, 3, 4, 5).getTime(), duration: 61_000, minDb: 0, avgDb: 0, maxDb: 0, recorderPath: WAV, ...fields });

function mount(record: DecideItem) {
  // The store is not awaited, so a test that depends on the stored list has to flush or wait
  // first.
  void DecideHelper._instance.putItem(record, HistoryRecord.audio);
  navigationStack().start(<ItemDesPage record={record} />);
  render(<NavigatorHost />);
}

beforeAll(async () => {
  // The page reads S.current while rendering, so the strings must be loaded before the first
  // mount.
  await S.load({ languageCode: 'en' });
  installFakes();
  await BaseConstant.init();
});
beforeEach(async () => {
  fakes = await freshAppState();
});
afterEach(endScreenTest);

describe('record details', () => {
  // An empty name counts as a name and is kept. Otherwise the photo path decides before the video
  // path, and an empty path counts as none, which leaves audio as the last resort.
  it.each([
    ['its name, even empty', { name: '', picturePath: '/p.png' }, ''],
    ['Photo Evidence', { picturePath: '/p.png' }, 'Photo Evidence'],
    ['Video Evidence', { picturePath: '', videoPath: '/v.webm' }, 'Video Evidence'],
    ['Audio Evidence', { picturePath: '', videoPath: '' }, 'Audio Evidence'],
  ])('names the record by %s', (_case, fields, name) => {
    expect(getItemName(rec(fields))).toBe(name);
  });

  // 61,000 ms reads as 01:01, the time drops its seconds, and the three levels of 0 give three
  // texts of 0.00.
  it('shows the statistics, duration, time and unknown place of a recording', () => {
    mount(rec());
    expect(screen.getAllByText('0.00')).toHaveLength(3);
    expect(screen.getByText('01:01')).toBeInTheDocument();
    expect(screen.getByText('2025-01-02 03:04')).toBeInTheDocument();
    expect(screen.getByText('Unknown')).toBeInTheDocument();
    expect(screen.getByRole('heading')).toHaveTextContent('Audio Evidence');
    expect(screen.getByText('Export Recording')).toBeInTheDocument();
    expect(screen.getByText('Play Recording')).toBeInTheDocument();
  });

  // The page falls back to "Unknown" only for a null or undefined place; an empty string passes
  // through.
  it('shows an empty place as empty text', () => {
    mount(rec({ place: '' }));
    expect(screen.queryByText('Unknown')).toBeNull();
  });

  // The evidence word is not stored in the record but derived from the current language, so the
  // mounted page has to change both its title and its name row.
  it('writes the evidence word of an unnamed record again in a new language', async () => {
    mount(rec());
    try {
      await act(async () => {
        await S.load({ languageCode: 'de' });
        setCurrentLocaleParts({ languageCode: 'de' });
      });
      expect(screen.getByRole('heading')).toHaveTextContent('Audio-Nachweis');
      expect(screen.getByTestId('item-name')).toHaveTextContent('Audio-Nachweis');
    } finally {
      // The strings are loaded once for the whole file, so English must come back even when an
      // assertion above fails; later tests look up English texts.
      S.loadSync({ languageCode: 'en' });
      setCurrentLocaleParts({ languageCode: 'en' });
    }
  });

  describe('rename', () => {
    const open = () => fireEvent.click(screen.getByText('Modify'));
    const field = () => screen.getByPlaceholderText('Please enter remark');
    // Waits for the field to disappear, so the next open cannot find the previous dialog's field.
    const closed = () => waitFor(() => expect(screen.queryByPlaceholderText('Please enter remark')).toBeNull());

    it('stores the typed text as it is, blanks included, and shows it', async () => {
      const r = rec();
      mount(r);
      open();
      expect(field()).toHaveValue('');
      expect(field()).not.toHaveFocus();
      fireEvent.change(field(), { target: { value: '  kitchen  ' } });
      fireEvent.click(screen.getByText('Confirm'));
      await closed();
      // Reads the raw stored JSON to prove that the blanks survive the write as well as the
      // display. The write is queued, hence the wait.
      await waitFor(() => expect(JSON.parse(fakes.prefs.values.get('_decideListKey')!)[0].name).toBe('  kitchen  '));
      expect(r.name).toBe('  kitchen  ');
      expect(screen.getByRole('heading').textContent).toBe('  kitchen  ');
    });

    it('changes nothing when confirmed untouched or cancelled, and stores an empty name after clearing', async () => {
      const r = rec({ name: 'old' });
      mount(r);
      // The spy still calls through, so the last round really stores. Its count at the end shows
      // that of the three rounds only the clearing wrote anything.
      const update = vi.spyOn(DecideHelper._instance, 'update');
      open();
      fireEvent.click(screen.getByText('Confirm'));
      await closed();
      expect(update).not.toHaveBeenCalled();
      open();
      fireEvent.change(field(), { target: { value: 'new' } });
      fireEvent.click(screen.getByText('Cancel'));
      await closed();
      expect(r.name).toBe('old');
      open();
      fireEvent.change(field(), { target: { value: 'x' } });
      // The dialog is handed no current name and starts empty, and React reports no change when
      // the value stays the same. Typing 'x' first makes the clearing a real edit, distinct from
      // confirming untouched.
      fireEvent.change(field(), { target: { value: '' } });
      fireEvent.click(screen.getByText('Confirm'));
      await closed();
      expect(r.name).toBe('');
      expect(update).toHaveBeenCalledTimes(1);
    });

    it('says the save failed and keeps the old name when the store cannot write', async () => {
      const r = rec({ name: 'old' });
      mount(r);
      // The record's own first write must finish before writes are made to fail; otherwise there
      // would be no stored list to compare with afterwards.
      await flush();
      const before = fakes.prefs.values.get('_decideListKey');
      fakes.prefs.failWrites = true;
      open();
      fireEvent.change(field(), { target: { value: 'new' } });
      fireEvent.click(screen.getByText('Confirm'));
      await waitFor(() => expect(fakes.toasts.messages).toEqual(['Save failed']));
      // The record, the title and the stored text must all still agree on the old name after the
      // failed write.
      expect(r.name).toBe('old');
      expect(screen.getByRole('heading').textContent).toBe('old');
      expect(fakes.prefs.values.get('_decideListKey')).toBe(before);
    });
  });

  describe('recording export', () => {
    // The columns are the Downloads folder, the path shown in the toast and the path logged.
    // Without a folder both are the bare file name after a slash; with one, the toast starts at
    // /Download while the log has the full path.
    it.each([
      ['no Downloads folder', null, '/recording_1760000000123.wav', '/recording_1760000000123.wav'],
      ['the device Downloads folder', '/storage/emulated/0/Download', '/Download/recording_1760000000123.wav', '/storage/emulated/0/Download/recording_1760000000123.wav'],
    ])('offers the WAV as a download named by the time and leaves the record as it was (%s)', async (_label, downloads, shown, logged) => {
      overridePlatform({ appDirectories: { ...fakeDirectories, downloads: () => Promise.resolve(downloads) } });
      // Only Date is faked: it fixes the number in the file name, while flush still needs a real
      // setTimeout and would hang on a faked one.
      vi.useFakeTimers({ toFake: ['Date'], now: 1_760_000_000_123 });
      await fakes.files.write(WAV, new Uint8Array([1, 2, 3]));
      const r = rec();
      // A text snapshot catches a change to any field that the record serializes, such as its
      // recording path.
      const before = r.toJsonText();
      const logs = captureLogs();
      mount(r);
      fireEvent.click(screen.getByText('Export Recording'));
      await flush();
      // The clock is released after the flush, because the export may take its time stamp in a
      // later asynchronous step.
      vi.useRealTimers();
      expect(fakes.files.downloads).toEqual([{ path: WAV, name: 'recording_1760000000123.wav' }]);
      expect(fakes.toasts.messages).toEqual([`Save successful: ${shown}`]);
      expect(actionLogs(logs)).toEqual(['导出录音文件', `文件被保存到了:${logged}`]);
      expect(fakes.permissions.requested).toEqual(['storage']);
      expect(r.toJsonText()).toBe(before);
    });

    // The set-up steps are functions because this table is built before beforeEach has assigned
    // fakes; they run inside the test.
    it.each([
      ['the file is missing', () => Promise.resolve(), 'Source file does not exist', ['导出录音文件']],
      [
        'storage is refused',
        async () => {
          await fakes.files.write(WAV, new Uint8Array([1]));
          fakes.permissions.answers['storage'] = 'denied';
        },
        'No storage permission, cannot save file to device',
        ['导出录音文件'],
      ],
      [
        'the download fails',
        async () => {
          await fakes.files.write(WAV, new Uint8Array([1]));
          // The cause goes to the log only; the toast stays general. The gallery export differs
          // and shows the cause to the user.
          fakes.files.download = () => Promise.reject(new Error('disk full'));
        },
        'Save failed',
        ['导出录音文件', '导出失败，disk full'],
      ],
    ])('says so when %s', async (_case, setup, message, logLines) => {
      await setup();
      const logs = captureLogs();
      mount(rec());
      fireEvent.click(screen.getByText('Export Recording'));
      await flush();
      expect(fakes.toasts.messages).toEqual([message]);
      expect(actionLogs(logs)).toEqual(logLines);
      expect(fakes.files.downloads).toEqual([]);
    });
  });

  describe('gallery export', () => {
    // No file is written at this path: the gallery fake just records the path it is given.
    const photo = () => rec({ picturePath: '/documents/photo/1.png' });

    it('saves the photo and says so', async () => {
      const logs = captureLogs();
      mount(photo());
      expect(screen.getByText('View Photo')).toBeInTheDocument();
      fireEvent.click(screen.getByText('Export Photo'));
      await flush();
      expect(fakes.gallery.saved).toEqual([{ kind: 'file', path: '/documents/photo/1.png' }]);
      expect(fakes.toasts.messages).toEqual(['Save successful']);
      expect(actionLogs(logs)).toEqual(['检查权限', '将照片保存到相册：/documents/photo/1.png']);
    });

    // A permanent refusal leads straight to the settings, with neither a toast nor an attempt to
    // save.
    it('opens the settings and saves nothing when the photo library is permanently refused', async () => {
      fakes.permissions.answers['photos'] = 'permanentlyDenied';
      mount(photo());
      fireEvent.click(screen.getByText('Export Photo'));
      await flush();
      expect(fakes.permissions.settingsOpened).toBe(1);
      expect(fakes.gallery.saved).toEqual([]);
      expect(fakes.toasts.messages).toEqual([]);
    });

    // A failed save is explained by the permission when that is refused: a dialog replaces the
    // failure toast, and confirming it opens the settings once and closes the dialog.
    it('asks for access when the save fails while the library is refused', async () => {
      fakes.gallery.fail = new Error('refused');
      fakes.permissions.answers['photos'] = 'denied';
      mount(rec({ videoPath: '/documents/video/1.webm' }));
      fireEvent.click(screen.getByText('Export Video'));
      expect(await screen.findByText('Please allow Decibel Meter to access photos')).toBeInTheDocument();
      // Takes the last match, so that an earlier element with the same text would not be clicked
      // instead.
      fireEvent.click(screen.getAllByText('Confirm').at(-1)!);
      await waitFor(() => expect(fakes.permissions.settingsOpened).toBe(1));
      await waitFor(() => expect(screen.queryByText('Please allow Decibel Meter to access photos')).toBeNull());
    });

    // With the photo permission left at its default answer the same kind of failure shows the
    // error's own message.
    it('shows the failure when the save fails otherwise', async () => {
      fakes.gallery.fail = new Error('no space');
      mount(photo());
      fireEvent.click(screen.getByText('Export Photo'));
      await flush();
      expect(fakes.toasts.messages).toEqual(['Save failed: no space']);
    });
  });

  describe('view or play', () => {
    it('plays the recording and says so, or shows why it cannot', async () => {
      await fakes.files.write(WAV, new Uint8Array([1, 2]));
      mount(rec());
      fireEvent.click(screen.getByText('Play Recording'));
      await flush();
      expect(fakes.toasts.messages).toEqual(['Playing']);
      // Deleting the file while the page stays open shows that its existence is checked at each
      // tap, not once on opening. The toasts add up, so the second list repeats the first entry.
      await fakes.files.delete(WAV);
      fireEvent.click(screen.getByText('Play Recording'));
      await flush();
      expect(fakes.toasts.messages).toEqual(['Playing', 'Playback failed, file does not exist']);
    });

    it('opens the photo viewer for a photo and the report with the shown name', async () => {
      mount(rec({ picturePath: '/documents/photo/1.png', name: 'Street' }));
      fireEvent.click(screen.getByText('View Photo'));
      await flush();
      expect(screen.getByText('Image Viewer')).toBeInTheDocument();
      // Leaves the viewer, since the report button tapped next belongs to the details page.
      await historyBack();
      fireEvent.click(screen.getByText('Export Report'));
      await flush();
      expect(screen.getByText('Noise Test Report')).toBeInTheDocument();
      expect(screen.getAllByText('Street').length).toBeGreaterThan(0);
    });
  });
});
