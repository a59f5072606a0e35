import { useEffect, useState } from 'react';
import type { ObjectUrl } from './AppDirectories';
import { platform } from './registry';

export type ObjectUrlLoad = { state: 'loading' } | { state: 'ready'; url: string } | { state: 'failed' };

const LOADING: ObjectUrlLoad = { state: 'loading' };

/**
 * An address a stored file can be shown from: made while `path` is given (null: not yet), and
 * released when the path changes or the caller goes away. Loading again after each change of path.
 */
export function useObjectUrl(path: string | null): ObjectUrlLoad {
  const [made, setMade] = useState<{ path: string; load: ObjectUrlLoad } | null>(null);

  useEffect(() => {
    if (path === null) return;
    let shown: ObjectUrl | null = null;
    let live = true;
    platform('files')
      .objectUrl(path)
      .then((u) => {
        if (!live) return u.release();
        shown = u;
        setMade({ path, load: { state: 'ready', url: u.url } });
      })
      .catch(() => live && setMade({ path, load: { state: 'failed' } }));
    return () => {
      live = false;
      shown?.release();
    };
  }, [path]);

  return made !== null && made.path === path ? made.load : LOADING;
}
