import { S } from '../../generated/l10n/l10n';
import { mmss, mmssParts } from '../../utils/duration';

/** The meter's "mm:ss" of whole seconds; the minutes may grow past two digits. */
export function elapsedText(totalMs: number): string {
  return mmss(totalMs / 1000);
}

/** The camera's "mm:ss", in the message's own form; the minutes may grow past two digits. */
export function recordingTime(totalMs: number): string {
  return S.current.take_recording_time(...mmssParts(totalMs / 1000));
}
