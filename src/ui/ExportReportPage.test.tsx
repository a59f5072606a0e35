/*
 * Mounts the report page through the real navigator and checks the finished table, the text
 * cut-offs and the path from a tap on Save to the gallery. The PNG renderer is replaced by a mock,
 * so each saving test decides what image comes back, while the page still decodes it and hands it
 * to the fake gallery. Outcomes are read from the DOM, the saved images, the toasts and the
 * captured log lines.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, installFakes, type Fakes, endScreenTest } from '../../test/fakes';
import { DecideItem } from '../bean/DecideItem';
import { S } from '../generated/l10n/l10n';
import { BaseConstant } from '../utils/BaseConstant';
import { navigationStack, resetNavigationForTest } from '../utils/navigation';
import { NavigatorHost } from './widget/NavigatorHost';
import { ExportReportPage } from './ExportReportPage';

/**
 * vi.mock is moved above the imports, so the function its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const render3x = vi.hoisted(() => vi.fn<(el: Element, opts: { scale: number }) => Promise<string>>());
vi.mock('modern-screenshot', () => ({ domToPng: render3x }));

let fakes: Fakes;
/**
 * Saving waits on a zero timer, a dynamic import and several promises; ten real milliseconds
 * inside act let that chain finish before the assertions.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 10)));
/**
 * Month 1 is February, so the time is 29 February 2024. The 14,999 ms show as "14 s": the part
 * second is dropped, not rounded up.
 */
const rec = (fields: Partial<DecideItem> = {}) =>
  Object.assign(new DecideItem(), { time: new Date(2024, 1, 29, 7, 8, 9).getTime(), duration: 14_999, minDb: 0, avgDb: 0, maxDb: 0, ...fields });

function mount(record: DecideItem, itemName = 'Audio Evidence') {
  navigationStack().start(<ExportReportPage record={record} itemName={itemName} />);
  render(<NavigatorHost />);
}

/** The table's cells, row by row. */
const rows = () => [...document.querySelectorAll('.report-row')].map((row) => [...row.querySelectorAll('.report-cell')].map((c) => c.textContent));

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
  installFakes();
  await BaseConstant.init();
});
beforeEach(() => {
  fakes = installFakes();
  resetNavigationForTest();
  // Also drops the resolved or rejected result of the previous test, which would otherwise answer
  // the next capture.
  render3x.mockReset();
});
afterEach(endScreenTest);

describe('noise test report', () => {
  it('fills the eleven rows from the record', () => {
    // The report number is Date.now() at render time, so the clock has to stand still while
    // mounting. Faking Date alone leaves the timers running.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 });
    mount(rec({ place: null }), 'Street corner');
    vi.useRealTimers();
    expect(screen.getByText('Report No.: 1700000000000')).toBeInTheDocument();
    expect(rows()).toEqual([
      ['Item Name', 'Street corner'],
      ['Test Instrument', 'Decibel Meter,Pixel 7'],
      ['Test Location', 'Unknown'],
      ['Test Time', '2024-02-29 07:08:09.000'],
      ['Test Duration', '14 s'],
      ['Test Basis (Evaluation Standard)', S.current.export_report_test_basis_content],
      ['Test Result (dB(A))'],
      ['Average dB', '0.00', 'Extremely quiet, barely noticeable'],
      ['Minimum dB', '0.00', 'Extremely quiet, barely noticeable'],
      ['Maximum dB', '0.00', 'Extremely quiet, barely noticeable'],
      ['Test Conclusion', 'The test duration is insufficient and no test conclusion can be given. '],
    ]);
  });

  it('cuts a cell off at its line limit without an ellipsis and keeps standard numbers whole', () => {
    mount(rec({ place: null }), 'Street corner');
    const clamps = [...document.querySelectorAll<HTMLElement>('.report-clamp')];
    expect(clamps.length).toBeGreaterThan(0);
    for (const c of clamps) {
      expect(c.style.getPropertyValue('--lines')).toMatch(/^[123]$/);
      // The inline style may carry the limit only as a custom property; a line clamp set here
      // would draw an ellipsis.
      expect(c.style.getPropertyValue('-webkit-line-clamp')).toBe('');
    }
    expect([...document.querySelectorAll('.report-code')].map((e) => e.textContent)).toEqual(['GB2348-2008', 'GB3096-2008']);
  });

  it('gives the conclusion and evaluations of a long enough record', () => {
    // The average keeps two decimals in its own row (52.25) but one in the conclusion (52.3).
    mount(rec({ duration: 75_000, place: 'Main St 1', minDb: 35.5, avgDb: 52.25, maxDb: 95 }));
    const r = rows();
    expect(r[2]).toEqual(['Test Location', 'Main St 1']);
    expect(r[4]).toEqual(['Test Duration', '1 m 15 s']);
    // Skips row 6, the result heading with its single cell, and takes the three level rows and the
    // conclusion.
    expect(r.slice(7, 11)).toEqual([
      ['Average dB', '52.25', 'Normal, regular indoor conversation'],
      ['Minimum dB', '35.50', 'Quiet, soft conversation'],
      ['Maximum dB', '95.00', 'Drill sound, can damage hearing'],
      ['Test Conclusion', 'Average decibel:52.3,Normal, regular indoor conversation'],
    ]);
  });

  it('renders the report region at pixel ratio 3 and puts the PNG into the gallery', async () => {
    // btoa turns each character into one byte, so the first byte is 0x89. Decoding the URL as
    // UTF-8 text would not bring it back.
    render3x.mockResolvedValue(`data:image/png;base64,${btoa('\x89PNG-bytes')}`);
    const logs = captureLogs();
    mount(rec());
    fireEvent.click(screen.getByText('Save'));
    await flush();
    // The page also passes a width and height measured from the layout; the match leaves them open
    // and pins the scale.
    expect(render3x).toHaveBeenCalledWith(screen.getByTestId('report-region'), expect.objectContaining({ scale: 3 }));
    expect(fakes.gallery.saved).toHaveLength(1);
    const saved = fakes.gallery.saved[0]!;
    expect(saved.kind === 'image' && new TextDecoder('latin1').decode(saved.bytes)).toBe('\x89PNG-bytes');
    expect(fakes.toasts.messages).toEqual(['Save successful']);
    expect(logs).toEqual(['保存']);
  });

  it.each([
    ['the gallery fails', () => {
      render3x.mockResolvedValue(`data:image/png;base64,${btoa('png')}`);
      fakes.gallery.fail = new Error('gallery full');
    }, ['Save failed: gallery full'], ['保存']],
    ['rendering fails', () => render3x.mockRejectedValue(new Error('tainted canvas')), [], ['保存', '截图过程中出现错误: Error: tainted canvas']],
    ['the PNG is empty', () => render3x.mockResolvedValue('data:,'), [], ['保存']],
  ])('when %s it says only what the user needs', async (_case, setup, toasts, logLines) => {
    // A gallery error reaches the user as a toast, a rendering error goes to the log alone, and an
    // image of zero bytes ends the save silently before the gallery is called.
    setup();
    const logs = captureLogs();
    mount(rec());
    fireEvent.click(screen.getByText('Save'));
    await flush();
    expect(fakes.toasts.messages).toEqual(toasts);
    expect(logs).toEqual(logLines);
  });
});
