import { useSyncExternalStore } from 'react';
import type { Locale } from '../../generated/l10n/l10n';
import { currentLocaleParts, subscribeLocale } from '../../utils/locale';

/**
 * The app's locale. A screen's parts are drawn again with their parent when it changes; a part
 * that keeps its last drawing while its props stay the same (a memoised one) that shows texts
 * calls this to follow the change too.
 */
export function useLocale(): Locale {
  return useSyncExternalStore(subscribeLocale, currentLocaleParts);
}
