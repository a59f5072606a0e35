import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode, type WheelEvent } from 'react';
import { useObjectUrl } from './useObjectUrl';
import { useElementSize } from '../utils/useElementSize';

export interface Size {
  width: number;
  height: number;
}

/** A scale as a multiple of one of the two reference scales of an image in its view. */
export interface ViewScale {
  /** contained: the whole image fits the view; covered: the image covers the whole view */
  base: 'contained' | 'covered';
  factor: number;
}

export interface ZoomState {
  scale: number;
  /** Offset of the image centre from the view centre, in view pixels. */
  x: number;
  y: number;
}

export function referenceScales(view: Size, image: Size): { contained: number; covered: number } {
  const sx = view.width / image.width;
  const sy = view.height / image.height;
  return { contained: Math.min(sx, sy), covered: Math.max(sx, sy) };
}

export function resolveScale(s: ViewScale, view: Size, image: Size): number {
  return referenceScales(view, image)[s.base] * s.factor;
}

/** Keeps the image edges outside the view where it is larger than the view, and centres it where it is smaller. */
export function clampOffset(z: ZoomState, view: Size, image: Size): ZoomState {
  // Half the overhang is the travel allowed each way: 1560 pixels in a 390-pixel view gives (1560
  // - 390) / 2 = 585. An image smaller than the view gets 0, which forces the offset to the
  // centre.
  const limit = (scaled: number, room: number, v: number) => {
    const free = Math.max(0, (scaled - room) / 2);
    // "+ 0" turns -0 into 0.
    return Math.min(free, Math.max(-free, v)) + 0;
  };
  return { scale: z.scale, x: limit(image.width * z.scale, view.width, z.x), y: limit(image.height * z.scale, view.height, z.y) };
}

/**
 * Zooms to `scale` (clamped to [min, max]) around a focal point given relative to the view
 * centre, so the image point under it stays put.
 */
export function zoomAround(z: ZoomState, scale: number, focal: { x: number; y: number }, min: number, max: number): ZoomState {
  const s = Math.min(max, Math.max(min, scale));
  // Uses the clamped scale, so at a limit k becomes 1 and the offset stays as it was instead of
  // drifting. The current scale must not be 0.
  const k = s / z.scale;
  return { scale: s, x: focal.x - (focal.x - z.x) * k, y: focal.y - (focal.y - z.y) * k };
}

export interface ZoomableImageViewProps {
  /** A stored image file. */
  path: string;
  minScale: ViewScale;
  initialScale: ViewScale;
  maxScale: ViewScale;
  loading: ReactNode;
  error: ReactNode;
  backgroundColor?: string;
}

type Load = { state: 'loading' } | { state: 'ready'; url: string; image: Size } | { state: 'failed' };

/**
 * Snapshot from which each move is computed afresh, so rounding and clamping during a drag do not
 * add up.
 */
interface Gesture {
  start: ZoomState;
  /** Pointer positions at the start, relative to the view centre. */
  points: Map<number, { x: number; y: number }>;
}

/**
 * An empty list would give NaN, so the caller returns before this when no pointers match.
 */
const centroid = (pts: { x: number; y: number }[]) => ({
  x: pts.reduce((a, p) => a + p.x, 0) / pts.length,
  y: pts.reduce((a, p) => a + p.y, 0) / pts.length,
});
const distance = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);

/** A stored picture that zooms by pinch, wheel or double tap and pans by drag, between the given scales. */
export function ZoomableImageView(props: ZoomableImageViewProps): ReactNode {
  const { path, minScale, initialScale, maxScale } = props;
  const viewRef = useRef<HTMLDivElement>(null);
  const file = useObjectUrl(path);
  /** The picture's own size once it has loaded from the address (null: it could not be read). */
  const [measured, setMeasured] = useState<{ url: string; image: Size | null } | null>(null);
  const view = useElementSize(viewRef);
  const [zoom, setZoom] = useState<ZoomState>({ scale: 1, x: 0, y: 0 });
  const zoomRef = useRef(zoom);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<Gesture | null>(null);
  /** The one-finger press that may still turn out a tap, and the last tap, for double taps. */
  const press = useRef<{ time: number; x: number; y: number } | null>(null);
  const lastTap = useRef<{ time: number; x: number; y: number } | null>(null);

  useEffect(() => {
    if (file.state !== 'ready') return;
    const url = file.url;
    let live = true;
    const img = new Image();
    img.onload = () => live && setMeasured({ url, image: { width: img.naturalWidth, height: img.naturalHeight } });
    img.onerror = () => live && setMeasured({ url, image: null });
    img.src = url;
    return () => {
      live = false;
    };
  }, [file]);
  const load: Load =
    file.state !== 'ready' ? file : measured?.url !== file.url ? { state: 'loading' } : measured.image ? { state: 'ready', url: file.url, image: measured.image } : { state: 'failed' };

  const image = load.state === 'ready' ? load.image : null;
  const geom = image !== null && view !== null && view.width > 0 && view.height > 0 && image.width > 0 ? { view, image } : null;
  const bounds = geom ? { min: resolveScale(minScale, geom.view, geom.image), max: resolveScale(maxScale, geom.view, geom.image) } : null;

  function apply(z: ZoomState): void {
    if (!geom) return;
    const next = clampOffset(z, geom.view, geom.image);
    zoomRef.current = next;
    setZoom(next);
  }

  const initial = geom ? resolveScale(initialScale, geom.view, geom.image) : null;
  // Start again whenever the picture or the view size gives another initial scale.
  useLayoutEffect(() => {
    if (initial === null) return;
    const next = { scale: initial, x: 0, y: 0 };
    zoomRef.current = next;
    setZoom(next);
  }, [initial]);

  function local(e: PointerEvent<HTMLDivElement> | WheelEvent<HTMLDivElement>): { x: number; y: number } {
    const rect = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - rect.left - rect.width / 2, y: e.clientY - rect.top - rect.height / 2 };
  }

  function restartGesture(): void {
    gesture.current = pointers.current.size > 0 ? { start: zoomRef.current, points: new Map(pointers.current) } : null;
  }

  function onPointerDown(e: PointerEvent<HTMLDivElement>): void {
    if (!bounds) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const at = local(e);
    pointers.current.set(e.pointerId, at);
    restartGesture();
    press.current = pointers.current.size === 1 ? { time: e.timeStamp, ...at } : null;
  }

  /** A double tap steps between the initial scale and one that fills the view. */
  function onTap(at: { x: number; y: number; time: number }): void {
    const prev = lastTap.current;
    if (!prev || at.time - prev.time > 300 || Math.hypot(at.x - prev.x, at.y - prev.y) > 40) {
      lastTap.current = at;
      return;
    }
    lastTap.current = null;
    if (!bounds || !geom || initial === null) return;
    const z = zoomRef.current;
    const target = z.scale > initial * 1.01 ? initial : Math.max(resolveScale({ base: 'covered', factor: 1 }, geom.view, geom.image), initial * 2);
    apply(zoomAround(z, target, at, bounds.min, bounds.max));
  }

  function onPointerMove(e: PointerEvent<HTMLDivElement>): void {
    const g = gesture.current;
    if (!bounds || !g || !pointers.current.has(e.pointerId)) return;
    const at = local(e);
    pointers.current.set(e.pointerId, at);
    if (press.current && Math.hypot(at.x - press.current.x, at.y - press.current.y) > 10) press.current = null;
    const ids = [...g.points.keys()].filter((id) => pointers.current.has(id));
    const before = ids.map((id) => g.points.get(id)!);
    const now = ids.map((id) => pointers.current.get(id)!);
    if (now.length === 0) return;
    const c0 = centroid(before);
    const c1 = centroid(now);
    let z: ZoomState = { ...g.start, x: g.start.x + c1.x - c0.x, y: g.start.y + c1.y - c0.y };
    if (now.length >= 2) {
      const d0 = distance(before[0]!, before[1]!);
      const d1 = distance(now[0]!, now[1]!);
      if (d0 > 0) z = zoomAround(z, g.start.scale * (d1 / d0), c1, bounds.min, bounds.max);
    }
    apply(z);
  }

  function onPointerEnd(e: PointerEvent<HTMLDivElement>): void {
    pointers.current.delete(e.pointerId);
    const p = press.current;
    press.current = null;
    if (p && e.type === 'pointerup' && pointers.current.size === 0 && e.timeStamp - p.time < 250) onTap({ ...local(e), time: e.timeStamp });
    restartGesture();
  }

  function onWheel(e: WheelEvent<HTMLDivElement>): void {
    if (!bounds) return;
    const z = zoomRef.current;
    apply(zoomAround(z, z.scale * Math.exp(-e.deltaY / 300), local(e), bounds.min, bounds.max));
  }

  return (
    <div
      ref={viewRef}
      className="zoomable-image-view"
      data-testid="zoomable-image"
      data-scale={geom ? zoom.scale : undefined}
      data-min-scale={bounds?.min}
      data-max-scale={bounds?.max}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: props.backgroundColor ?? '#000', touchAction: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
    >
      {load.state === 'ready' && geom && (
        <img
          src={load.url}
          alt=""
          draggable={false}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: geom.image.width,
            height: geom.image.height,
            maxWidth: 'none',
            transform: `translate(-50%, -50%) translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
            transformOrigin: 'center',
            userSelect: 'none',
            pointerEvents: 'none',
          }}
        />
      )}
      {load.state === 'loading' && <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{props.loading}</div>}
      {load.state === 'failed' && <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{props.error}</div>}
    </div>
  );
}
