/** Minutes and seconds of whole seconds, each two digits at least; the minutes may grow past 99. */
export function mmssParts(totalSeconds: number): [mm: string, ss: string] {
  const s = Math.max(0, Math.trunc(totalSeconds));
  return [String(Math.trunc(s / 60)).padStart(2, '0'), String(s % 60).padStart(2, '0')];
}

/** "mm:ss" of whole seconds. */
export function mmss(totalSeconds: number): string {
  return mmssParts(totalSeconds).join(':');
}
