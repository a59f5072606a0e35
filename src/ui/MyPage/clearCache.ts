import { S } from '../../generated/l10n/l10n';
import { joinPath } from '../../platform/AppDirectories';
import { platform } from '../../platform/registry';
import { isolate } from '../../generated/l10n/bidi';
import { iLog } from '../../utils/Log';

/**
 * Empties the app's cache directory, one entry after the other, keeping the directory itself.
 * Nothing a record refers to lives there (recordings and videos are in the documents directory,
 * photos in the temporary one). Fails with the localised message when an entry cannot go.
 */
export async function clearCache(): Promise<void> {
  try {
    const dir = await platform('appDirectories').cache();
    const files = platform('files');
    // A missing directory lists as empty.
    for (const name of await files.list(dir)) await files.delete(joinPath(dir, name));
    iLog('缓存已清除');
  } catch (e) {
    iLog(`清除缓存失败: ${String(e)}`);
    throw new Error(S.current.my_clean_cache_fail(isolate(String(e))));
  }
}
