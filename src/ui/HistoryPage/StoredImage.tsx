/*
 * Shows a stored picture in two stages: wait until the box is near the viewport, then request an
 * object URL and display it. A failed request or an undecodable picture leads to the broken icon
 * instead. Each URL is released when the path changes or the tile unmounts.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ObjectUrl } from '../../platform/AppDirectories';
import { platform } from '../../platform/registry';
import { Assets } from '../../utils/assets';

type Load = { state: 'idle' } | { state: 'shown'; url: string } | { state: 'broken' };

/** One observer for every tile: a grid may hold hundreds. */
const waiting = new Map<Element, () => void>();
/**
 * Created at first use, so importing the module works where IntersectionObserver does not exist.
 */
let observer: IntersectionObserver | null = null;

function whenNear(el: Element, callback: () => void): () => void {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        // An observer also reports elements that are still outside, right after observing starts;
        // those must keep waiting.
        if (!e.isIntersecting) continue;
        const cb = waiting.get(e.target);
        waiting.delete(e.target);
        observer?.unobserve(e.target);
        cb?.();
      }
    },
    { rootMargin: '400px 0px' },
  );
  waiting.set(el, callback);
  observer.observe(el);
  // Serves as the effect's cleanup. After the callback has fired it finds nothing left to remove
  // and does no harm.
  return () => {
    waiting.delete(el);
    observer?.unobserve(el);
  };
}

/**
 * A stored picture that covers its box; read only once the box comes near the screen, since a
 * grid may hold hundreds of them.
 */
export function StoredImage({ path }: { path: string }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // Without an observer nothing would ever report the box, so loading starts at once.
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  const [load, setLoad] = useState<Load>({ state: 'idle' });

  useEffect(() => {
    const el = box.current;
    if (near || !el) return;
    return whenNear(el, () => setNear(true));
  }, [near]);

  useEffect(() => {
    if (!near) return;
    let shown: ObjectUrl | null = null;
    let live = true;
    platform('files')
      .objectUrl(path)
      .then((u) => {
        // The URL came after cleanup, which had nothing to release yet, so it is released here.
        if (!live) return u.release();
        shown = u;
        setLoad({ state: 'shown', url: u.url });
      })
      .catch(() => live && setLoad({ state: 'broken' }));
    return () => {
      live = false;
      shown?.release();
    };
  }, [near, path]);

  return (
    <div className="stored-image" ref={box}>
      {load.state === 'shown' && <img src={load.url} alt="" draggable={false} onError={() => setLoad({ state: 'broken' })} />}
      {load.state === 'broken' && (
        <div className="stored-image-broken" data-testid="image-broken">
          <img src={Assets.getAssetsPath('history_image_broken.svg')} alt="" />
        </div>
      )}
    </div>
  );
}
