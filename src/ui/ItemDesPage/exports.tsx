/*
 * Moves a record's media out of the app: photos and videos go to the gallery, recordings leave as
 * a WAV download. The gallery path reads the permission before the save and again after a failure,
 * to choose between the settings dialog and an error toast. The recording path asks for storage
 * access once the source file is known to exist. A failed save ends in a message and not in a
 * rejection, so a caller can drop the promise.
 */
import type { ReactNode } from 'react';
import type { DecideItem } from '../../bean/DecideItem';
import { S } from '../../generated/l10n/l10n';
import { platform } from '../../platform/registry';
import { BaseConstant } from '../../utils/BaseConstant';
import { iLog } from '../../utils/Log';
import { gotoBack } from '../../utils/Page';
import { toast } from '../../utils/toast';
import { myShowDialog } from '../../utils/uiExtension';
import { errorText } from '../../utils/errorText';
import { isolate } from '../../generated/l10n/bidi';
import { useDialogTitleId } from '../widget/NavigatorHost';

/** Asks for the photo-library permission in the app's settings; the dialog has no title, so its text names it. */
function AccessDialog(): ReactNode {
  const perms = platform('permissionService');
  return (
    <div className="access-dialog">
      <p className="access-dialog-text" id={useDialogTitleId()}>
        {S.current.access_photos(isolate(BaseConstant.appName))}
      </p>
      <div className="access-dialog-actions">
        <button type="button" onClick={() => gotoBack()}>
          {S.current.item_cancel}
        </button>
        <button
          type="button"
          onClick={() => {
            // Closed before the settings open, so the user comes back to the screen beneath and
            // not to this question.
            gotoBack();
            void perms.openAppSettings();
          }}
        >
          {S.current.item_confirm}
        </button>
      </div>
    </div>
  );
}

function showAccessDialog(): void {
  myShowDialog(<AccessDialog />, '#FFFFFFFF', 16);
}

/** Puts the record's photo or video into the gallery. The photo-library permission is only read. */
export async function saveFileGallerySaver(record: DecideItem): Promise<void> {
  const perms = platform('permissionService');
  try {
    iLog('检查权限');
    const status = await perms.status('photos');
    // Only a permanent denial ends here. A plain "denied" still tries the save and reaches the
    // access dialog from the catch block if that fails.
    if (status === 'permanentlyDenied') {
      iLog('打开 app 设置');
      await perms.openAppSettings();
      return;
    }
    // A photo wins if both paths are set. Null and empty paths count as missing alike.
    if (record.picturePath) {
      iLog(`将照片保存到相册：${record.picturePath}`);
      await platform('gallerySaver').saveFile(record.picturePath);
      toast(S.current.save_success);
    } else if (record.videoPath) {
      iLog(`将视频保存到相册：${record.videoPath}`);
      await platform('gallerySaver').saveFile(record.videoPath);
      toast(S.current.save_success);
    } else {
      toast(S.current.save_failed);
    }
  } catch (e) {
    // Stays null if this read fails too, which leads to the toast with the save's error.
    let status: string | null = null;
    try {
      status = await perms.status('photos');
    } catch {
      // Report the save's own failure.
    }
    if (status === 'denied') {
      iLog('打开 app 设置');
      showAccessDialog();
    } else {
      toast(S.current.save_failed_with_error(isolate(errorText(e))));
    }
  }
}

/** Offers the recording as a download named by the time of the export; the record is unchanged. */
export async function saveFile(record: DecideItem): Promise<void> {
  iLog('导出录音文件');
  try {
    const path = record.recorderPath;
    // Thrown inside the try, so a record without a recording ends in the same toast as a failed
    // download.
    if (path === null) throw new Error('The record has no recording path');
    const files = platform('files');
    // Checked before the permission request, so nobody is asked for access when there is nothing
    // to export.
    if (!(await files.exists(path))) {
      toast(S.current.source_file_not_exist);
      return;
    }
    if ((await platform('permissionService').request('storage')) !== 'granted') {
      toast(S.current.item_no_storage_permission);
      return;
    }
    const name = `recording_${Date.now()}.wav`;
    // Used for the message and the log; the download itself gets just the name.
    const target = `${(await platform('appDirectories').downloads()) ?? ''}/${name}`;
    await files.download(path, name);
    // Shows "/storage/emulated/0/Download/a.wav" as "/Download/a.wav".
    toast(S.current.item_save_success(isolate(target.replace('/storage/emulated/0', ''))));
    iLog(`文件被保存到了:${target}`);
  } catch (e) {
    iLog(`导出失败，${errorText(e)}`);
    toast(S.current.item_save_failed);
  }
}
