/*
 * Draws one button per entry of a fixed table and passes the tapped item's key to the parent. It
 * holds no state: the highlight comes from currentIndex alone, so it moves only when the parent
 * reports a new page.
 */
import type { ReactNode } from 'react';
import { S } from '../../generated/l10n/l10n';
import { Assets } from '../../utils/assets';
import { getZeroTextButtonStyle } from '../../utils/uiExtension';

export type BarItem = 'decibel' | 'camera' | 'history' | 'my';

interface ItemSpec {
  item: BarItem;
  /**
   * A function, so the text is looked up at each render and not frozen when the module loads.
   */
  label: () => string;
  /** Icon file stem; "_t" when selected, "_f" otherwise. */
  icon: string;
  /**
   * Index in the pager of HomePage, or null for an item without a page there. With currentIndex 1,
   * history is drawn selected and the rest are not.
   */
  page: number | null;
}

const items: ItemSpec[] = [
  { item: 'decibel', label: () => S.current.home_decibel, icon: 'home_decibel', page: 0 },
  { item: 'camera', label: () => S.current.home_camera, icon: 'home_camera', page: null },
  { item: 'history', label: () => S.current.home_history, icon: 'home_histroy', page: 1 },
  { item: 'my', label: () => S.current.home_my, icon: 'home_my', page: 2 },
];

export function BottomBar({ currentIndex, onTap }: { currentIndex: number; onTap(item: BarItem): void }): ReactNode {
  return (
    <nav className="bottom-bar">
      {items.map((it) => {
        // The camera item opens a screen of its own and is never drawn as selected.
        const selected = it.page !== null && it.page === currentIndex;
        return (
          <button
            key={it.item}
            type="button"
            className={`bar-item${selected ? ' selected' : ''} ${getZeroTextButtonStyle()}`}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onTap(it.item)}
          >
            <img src={Assets.getAssetsPath(`${it.icon}${selected ? '_t' : '_f'}.svg`)} alt="" draggable={false} />
            <span>{it.label()}</span>
          </button>
        );
      })}
    </nav>
  );
}
