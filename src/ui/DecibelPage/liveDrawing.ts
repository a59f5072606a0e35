import { iLog } from '../../utils/Log';
import './liveDrawing.css';
import { sameValue, type DrawCommand, type PartLayout, type PartValue, type TextFace } from './liveDrawingProtocol';

/** One drawn part of the screen: a canvas laid over its box. */
export interface DrawnPart {
  draw(value: PartValue): void;
  dispose(): void;
}

const px = (v: string) => parseFloat(v) || 0;

function fontOf(s: CSSStyleDeclaration): string {
  return `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
}

function faceOf(el: Element, fixed: boolean): TextFace {
  const s = getComputedStyle(el);
  return { font: fontOf(s), color: s.color, lineHeight: px(s.lineHeight), ...(fixed ? { text: el.textContent ?? '' } : {}) };
}

/**
 * The meter's changing parts (the pointer and the numbers) drawn by a worker into canvases of
 * their own, so that a reading makes no frame of the page: the page's thread only sends the
 * reading. The elements stay in the page, kept up to date but not shown, for assistive
 * technology and anything that reads their text. Where the worker fails, each part shows its
 * element again.
 */
export class LiveDrawing {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, PartValue>();
  private flushQueued = false;
  private readonly fallbacks = new Map<number, () => void>();

  /** Null where the browser cannot hand a canvas to a worker. */
  static create(): LiveDrawing | null {
    const canvas = typeof HTMLCanvasElement !== 'undefined' ? HTMLCanvasElement.prototype : null;
    if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined' || !canvas || !('transferControlToOffscreen' in canvas)) return null;
    return new LiveDrawing();
  }

  private send(c: DrawCommand, transfer: Transferable[] = []): void {
    this.worker?.postMessage(c, transfer);
  }

  private start(): Worker {
    const w = new Worker(new URL('./liveDrawingWorker.ts', import.meta.url), { type: 'module' });
    w.onerror = (e) => {
      iLog(`绘制线程出错,改用页面绘制:${e.message}`);
      this.stop();
      const fallbacks = [...this.fallbacks.values()];
      this.fallbacks.clear();
      for (const f of fallbacks) f();
    };
    return w;
  }

  private stop(): void {
    this.worker?.terminate();
    this.worker = null;
    this.pending.clear();
  }

  /**
   * Lays a canvas over `box`, just before `anchor` (a `.live-text` child, hidden while the canvas
   * shows; the box keeps its layout), and draws each value given to the part. `layout` is read again whenever the box's size
   * changes; `onFail` shows the element again.
   */
  private add(
    box: HTMLElement,
    anchor: HTMLElement,
    layout: (canvas: HTMLCanvasElement) => Promise<{ layout: PartLayout; image?: ImageBitmap }>,
    onFail: () => void,
    label?: () => string,
  ): DrawnPart {
    const id = this.nextId++;
    this.worker ??= this.start();
    const canvas = document.createElement('canvas');
    canvas.className = 'live-canvas';
    anchor.before(canvas);
    const offscreen = canvas.transferControlToOffscreen();
    let disposed = false;
    let last: PartValue | null = null;
    const restore = () => {
      canvas.remove();
      box.classList.remove('live-drawn');
      if (label) {
        box.removeAttribute('role');
        box.removeAttribute('aria-label');
      }
    };
    // The hidden text is out of reach of assistive technology; the box says it instead. (A
    // changed label makes no frame.)
    const speak = () => {
      if (label && added) box.setAttribute('aria-label', label());
    };
    this.fallbacks.set(id, () => {
      restore();
      onFail();
    });
    // Layouts are sent in order; the first carries the canvas.
    let sent: Promise<void> = Promise.resolve();
    let added = false;
    const sendLayout = () => {
      sent = sent
        .then(() => layout(canvas))
        .then(({ layout: l, image }) => {
          if (disposed || !this.fallbacks.has(id)) return image?.close();
          const transfer: Transferable[] = image ? [image] : [];
          if (!added) {
            added = true;
            this.send({ type: 'add', id, canvas: offscreen, layout: l, ...(image ? { image } : {}) }, [offscreen, ...transfer]);
            box.classList.add('live-drawn');
            if (label) box.setAttribute('role', 'img');
            speak();
            if (last !== null) this.queue(id, last);
          } else {
            this.send({ type: 'layout', id, layout: l, ...(image ? { image } : {}) }, transfer);
          }
        })
        .catch((e: unknown) => {
          iLog(`绘制部件布局失败:${String(e)}`);
          // Never drawn: the element shows itself.
          if (added) return;
          this.fallbacks.get(id)?.();
          this.fallbacks.delete(id);
        });
    };
    const resized = new ResizeObserver(() => sendLayout());
    resized.observe(box);
    sendLayout();
    return {
      draw: (value) => {
        if (sameValue(last, value)) return;
        last = value;
        speak();
        if (added) this.queue(id, value);
      },
      dispose: () => {
        disposed = true;
        resized.disconnect();
        this.fallbacks.delete(id);
        restore();
        if (added) this.send({ type: 'remove', id });
        if (this.fallbacks.size === 0) this.stop();
      },
    };
  }

  /** A reading's values leave in one message, however many parts they change. */
  private queue(id: number, value: PartValue): void {
    this.pending.set(id, value);
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => {
      this.flushQueued = false;
      if (this.pending.size === 0) return;
      this.send({ type: 'draw', values: [...this.pending] });
      this.pending.clear();
    });
  }

  /**
   * The text of `holder`, one line centred in its parent: its element children are the runs
   * (those marked `data-fixed` keep their text), or it is the one run itself.
   */
  text(holder: HTMLElement, onFail: () => void): DrawnPart {
    const box = holder.parentElement!;
    return this.add(
      box,
      holder,
      () => {
        const runs = holder.children.length ? [...holder.children] : [holder];
        const s = getComputedStyle(holder);
        return Promise.resolve({
          layout: {
            kind: 'text',
            width: box.clientWidth,
            height: box.clientHeight,
            ratio: devicePixelRatio,
            strut: { font: fontOf(s), lineHeight: px(s.lineHeight) },
            faces: runs.map((r) => faceOf(r, r instanceof HTMLElement && r.dataset.fixed !== undefined)),
          },
        });
      },
      onFail,
      () => holder.textContent ?? '',
    );
  }

  /**
   * `image`, a picture the size of `holder`'s parent that is empty outside `holder`'s box,
   * turned about that box's centre by each angle given.
   */
  pointer(holder: HTMLElement, image: HTMLImageElement, onFail: () => void): DrawnPart {
    const box = holder.parentElement!;
    return this.add(
      box,
      holder,
      async (canvas) => {
        await image.decode();
        const ratio = devicePixelRatio;
        const cx = box.clientWidth / 2;
        const cy = box.clientHeight / 2;
        const region = { x: holder.offsetLeft, y: holder.offsetTop, width: holder.offsetWidth, height: holder.offsetHeight };
        const k = image.naturalWidth / box.clientWidth;
        const bitmap = await createImageBitmap(image, region.x * k, region.y * k, region.width * k, region.height * k, {
          resizeWidth: Math.max(1, Math.round(region.width * ratio)),
          resizeHeight: Math.max(1, Math.round(region.height * ratio)),
        });
        // The canvas covers only the square the region sweeps as it turns.
        const reach = Math.ceil(
          Math.max(...[region.x, region.x + region.width].flatMap((x) => [region.y, region.y + region.height].map((y) => Math.hypot(x - cx, y - cy)))),
        );
        Object.assign(canvas.style, { left: `${cx - reach}px`, top: `${cy - reach}px`, width: `${2 * reach}px`, height: `${2 * reach}px` });
        const shifted = { ...region, x: region.x - cx + reach, y: region.y - cy + reach };
        return { layout: { kind: 'pointer', width: 2 * reach, height: 2 * reach, ratio, region: shifted }, image: bitmap };
      },
      onFail,
    );
  }
}

/**
 * Runs `copy` (a renderer that copies `root` from its elements) with the drawn parts inside
 * shown by their elements; the canvases are left out of the copy by `isDrawing`.
 */
export async function withElementsShown<T>(root: HTMLElement, copy: () => Promise<T>): Promise<T> {
  root.classList.add('live-elements-shown');
  try {
    return await copy();
  } finally {
    root.classList.remove('live-elements-shown');
  }
}

export const isDrawing = (node: Node): boolean => node instanceof HTMLCanvasElement && node.classList.contains('live-canvas');
