import { useRef, type CSSProperties, type ReactNode } from 'react';
import type { DecideItem } from '../bean/DecideItem';
import { S } from '../generated/l10n/l10n';
import { platform } from '../platform/registry';
import { iLog } from '../utils/Log';
import { toast } from '../utils/toast';
import { getScreenUtilInit, getZeroTextButtonStyle, useScreenScale } from '../utils/uiExtension';
import { ReportSheet } from './ExportReportPage/ReportSheet';
import { BackButton } from './widget/BackButton';
import './ExportReportPage/ExportReportPage.css';
import { errorText } from '../utils/errorText';
import { isolate } from '../generated/l10n/bidi';
import { useElementSize } from '../utils/useElementSize';

const PIXEL_RATIO = 3;

function pngBytes(dataUrl: string): Uint8Array {
  const comma = dataUrl.indexOf(',');
  if (comma < 0) return new Uint8Array(0);
  const bin = atob(dataUrl.slice(comma + 1));
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

/** Renders the marked region at three image pixels per CSS pixel and puts the PNG into the gallery. */
async function captureScreenshot(region: HTMLElement | null): Promise<void> {
  iLog('保存');
  // Let a pending frame be drawn first.
  await new Promise((r) => setTimeout(r, 0));
  let bytes: Uint8Array;
  try {
    if (!region) throw new Error('The report region is not on screen');
    // The renderer floors width x scale; each side of the image is rounded up instead.
    const box = region.getBoundingClientRect();
    const side = (v: number) => (Math.ceil(v * PIXEL_RATIO - 1e-6) + 0.5) / PIXEL_RATIO;
    // The renderer is needed only here; keep it out of the start-up bundle.
    const { domToPng } = await import('modern-screenshot');
    bytes = pngBytes(await domToPng(region, { scale: PIXEL_RATIO, width: side(box.width), height: side(box.height) }));
  } catch (e) {
    iLog(`截图过程中出现错误: ${String(e)}`);
    return;
  }
  if (bytes.length === 0) return;
  try {
    await platform('gallerySaver').saveImage(bytes);
    toast(S.current.save_success);
  } catch (e) {
    toast(S.current.save_failed_with_error(isolate(errorText(e))));
  }
}

/** The noise test report of one record, saved as an image. */
export function ExportReportPage({ record, itemName }: { record: DecideItem; itemName: string }): ReactNode {
  const body = useRef<HTMLDivElement>(null);
  const region = useRef<HTMLDivElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const metrics = useScreenScale();
  const bodySize = useElementSize(body, 'offset');
  const sheetSize = useElementSize(sheet, 'offset');

  // The sheet is laid out at the body's full width W plus its margins and shrunk into the region.
  const W = bodySize?.width ?? metrics.width;
  const H = bodySize?.height ?? metrics.height;
  const u = W / 375;
  const regionW = W - 48 * u;
  const regionH = H - 32 * metrics.heightFactor;
  const sheetW = W + 32 * u;
  const sheetH = sheetSize?.height ?? 0;
  const scale = sheetH > 0 ? Math.min(1, regionW / sheetW, regionH / sheetH) : Math.min(1, regionW / sheetW);
  const reportNumber = String(Date.now());

  const sheetStyle = {
    '--u': `${u}px`,
    '--report-w': `${W}px`,
    width: sheetW,
    left: (regionW - sheetW * scale) / 2,
    top: Math.max(0, (regionH - sheetH * scale) / 2),
    transform: `scale(${scale})`,
    visibility: sheetSize ? undefined : 'hidden',
  } as CSSProperties;

  return getScreenUtilInit(() => (
    <div className="page-shell">
      <header className="sub-appbar report-appbar">
        <BackButton className="sub-appbar-back" />
        <h1 className="sub-appbar-title">{S.current.export_report_title}</h1>
        <button type="button" className={`report-save ${getZeroTextButtonStyle()}`} onClick={() => void captureScreenshot(region.current)}>
          {S.current.save}
        </button>
      </header>
      <div className="report-body" ref={body}>
        <div className="report-region" ref={region} data-testid="report-region" style={{ width: regionW, height: regionH }}>
          <div className="report-sheet" ref={sheet} data-testid="report-sheet" style={sheetStyle}>
            <ReportSheet record={record} itemName={itemName} reportNumber={reportNumber} />
          </div>
        </div>
      </div>
    </div>
  ));
}
