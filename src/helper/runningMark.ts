/** What a measurement under way leaves on disk, so that the next start can save it if the app dies. */
export type MarkKind = 'audio' | 'video';

export interface RunningMark {
  kind: MarkKind;
  /** The WAV being recorded. */
  wav: string;
  /** When its recording began, epoch ms. */
  start: number;
  video: string | null;
  place: string | null;
  lat: number | null;
  long: number | null;
}

/** One mark file per recording, named after its WAV: "1700000000000.wav.json". */
export const MARK_SUFFIX = '.json';

export function markName(wavPath: string): string {
  return `${wavPath.slice(wavPath.lastIndexOf('/') + 1)}${MARK_SUFFIX}`;
}

export function markText(mark: RunningMark): string {
  return JSON.stringify(mark);
}

const text = (v: unknown): string | null => (typeof v === 'string' && v.length > 0 ? v : null);
const real = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * The mark in a mark file. A kill while the file was first being written leaves it empty or cut
 * off; its name still tells which recording it was, so that recording is kept as a measurement.
 * Null when not even the name says (a file of some other kind).
 */
export function readMark(content: string, name: string, recorderDir: string): RunningMark | null {
  const wavName = name.endsWith(MARK_SUFFIX) ? name.slice(0, -MARK_SUFFIX.length) : '';
  const startOfName = Number(/^(\d+)\.wav$/.exec(wavName)?.[1]);
  let fields: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(content);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) fields = parsed as Record<string, unknown>;
  } catch {
    // cut off: the name alone tells
  }
  const wav = text(fields.wav) ?? (Number.isSafeInteger(startOfName) ? `${recorderDir}/${wavName}` : null);
  const start = real(fields.start) ?? (Number.isSafeInteger(startOfName) ? startOfName : null);
  if (wav === null || start === null || markName(wav) !== name) return null;
  const video = text(fields.video);
  return {
    kind: fields.kind === 'video' && video !== null ? 'video' : 'audio',
    wav,
    start,
    video,
    place: text(fields.place),
    lat: real(fields.lat),
    long: real(fields.long),
  };
}
