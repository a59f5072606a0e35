import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useObjectUrl } from '../../platform/useObjectUrl';
import { Assets } from '../../utils/assets';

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
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  const file = useObjectUrl(near ? path : null);
  /** The address whose picture the browser could not decode. */
  const [undecodable, setUndecodable] = useState<string | null>(null);

  useEffect(() => {
    const el = box.current;
    if (near || !el) return;
    return whenNear(el, () => setNear(true));
  }, [near]);

  const shown = file.state === 'ready' && file.url !== undecodable ? file.url : null;
  const broken = file.state === 'failed' || (file.state === 'ready' && file.url === undecodable);

  return (
    <div className="stored-image" ref={box}>
      {shown !== null && <img src={shown} alt="" draggable={false} onError={() => setUndecodable(shown)} />}
      {broken && (
        <div className="stored-image-broken" data-testid="image-broken">
          <img src={Assets.getAssetsPath('history_image_broken.svg')} alt="" />
        </div>
      )}
    </div>
  );
}
