export const PHOTO_PIXEL_RATIO = 3;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The part of a source picture that `object-fit: cover` shows in a box: the picture scaled to
 * fill the box, centred, with the overflow cut off on both sides.
 */
export function coverCrop(sourceWidth: number, sourceHeight: number, boxWidth: number, boxHeight: number): Rect {
  const scale = Math.max(boxWidth / sourceWidth, boxHeight / sourceHeight);
  const width = boxWidth / scale;
  const height = boxHeight / scale;
  return { x: (sourceWidth - width) / 2, y: (sourceHeight - height) / 2, width, height };
}

/**
 * The renderer copies computed styles, and a line-clamped box computes its display as
 * "flow-root": the copy would lose the clamp and its ellipsis, so it gets its box back.
 */
function keepLineClamp(node: Node): void {
  const style = (node as Partial<ElementCSSInlineStyle>).style;
  const clamp = style?.getPropertyValue('-webkit-line-clamp');
  if (style && clamp && clamp !== 'none') style.setProperty('display', '-webkit-box');
}

function pngOf(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => {
      if (!blob) return resolve(new Uint8Array(0));
      blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    }, 'image/png'),
  );
}

/**
 * The capture region as a PNG at three pixels per CSS pixel. A DOM renderer cannot copy a live
 * video, so the frame on screen is drawn first, at once, and the region's other content
 * (rendered without the video) goes over it.
 */
export async function renderCaptureRegion(region: HTMLElement, video: HTMLVideoElement | null): Promise<Uint8Array> {
  const ratio = PHOTO_PIXEL_RATIO;
  const box = region.getBoundingClientRect();
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(box.width * ratio);
  canvas.height = Math.round(box.height * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Canvas 2D is not available');
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  if (video && video.videoWidth > 0) {
    const at = video.getBoundingClientRect();
    const crop = coverCrop(video.videoWidth, video.videoHeight, at.width, at.height);
    ctx.drawImage(video, crop.x, crop.y, crop.width, crop.height, (at.left - box.left) * ratio, (at.top - box.top) * ratio, at.width * ratio, at.height * ratio);
  }
  // The renderer is needed only here; keep it out of the start-up bundle.
  const { domToCanvas } = await import('modern-screenshot');
  const overlay = await domToCanvas(region, {
    scale: ratio,
    width: box.width,
    height: box.height,
    backgroundColor: null,
    filter: (node) => !(node instanceof HTMLVideoElement),
    onCloneEachNode: keepLineClamp,
  });
  ctx.drawImage(overlay, 0, 0, canvas.width, canvas.height);
  return pngOf(canvas);
}
