import { Emitter } from '../utils/Emitter';
import type { ScreenMetrics, ScreenScaler } from '../utils/platformPort';

export type { ScreenMetrics, ScreenScaler };

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
/** Heights never shrink below a 700-pixel-tall screen. */
const MIN_HEIGHT = 700;
/** On wide desktop windows the app keeps a phone-sized column. */
export const MAX_FRAME_WIDTH = 480;

export function computeMetrics(width: number, height: number): ScreenMetrics {
  const widthFactor = width / DESIGN_WIDTH;
  return {
    width,
    height,
    widthFactor,
    heightFactor: Math.max(height, MIN_HEIGHT) / DESIGN_HEIGHT,
    fontFactor: widthFactor,
  };
}

/**
 * Window-based scaler. It also publishes the factors as CSS custom properties
 * (--sw, --sh, --sf) so styles can scale design units without re-rendering.
 */
export function createBrowserScreenScaler(win: Window = window): ScreenScaler {
  let current = measure();
  const changes = new Emitter();

  function measure(): ScreenMetrics {
    const m = computeMetrics(Math.min(win.innerWidth, MAX_FRAME_WIDTH), win.innerHeight);
    const style = win.document.documentElement.style;
    style.setProperty('--sw', String(m.widthFactor));
    style.setProperty('--sh', String(m.heightFactor));
    style.setProperty('--sr', String(Math.min(m.widthFactor, m.heightFactor)));
    style.setProperty('--sf', String(m.fontFactor));
    style.setProperty('--frame-w', `${m.width}px`);
    return m;
  }

  win.addEventListener('resize', () => {
    const next = measure();
    if (next.width === current.width && next.height === current.height) return;
    current = next;
    changes.emit();
  });

  return {
    metrics: () => current,
    subscribe: changes.subscribe,
  };
}
