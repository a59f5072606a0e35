/**
 * Chromium keeps localStorage writes in memory for seconds before they reach the disk, so a
 * killed browser forgets them. Every preference write is therefore also written to a copy in the
 * Origin Private File System, through a sync access handle that writes straight to the file,
 * before the write is reported as done. Each key has two slot files, written in turn, so a write
 * cut off half way leaves the other slot whole.
 */
export interface CopyEnvelope {
  /** Grows by one with every write of the key. */
  seq: number;
  text: string;
  /** Hashes of texts the key held before; local storage holding one of them is behind. */
  recent: number[];
}

export const COPY_FOLDER = 'preferences';
const RECENT = 32;

export function slotName(key: string, slot: 0 | 1): string {
  return `${encodeURIComponent(key)}.${slot}`;
}

/** The key of a slot file's name, or null for a file that is not a slot. */
export function slotKey(name: string): string | null {
  const m = /^(.*)\.[01]$/.exec(name);
  if (!m) return null;
  try {
    return decodeURIComponent(m[1]!);
  } catch {
    return null;
  }
}

/** A 53-bit hash of a text (cyrb53). */
export function textHash(text: string): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/** A slot's contents; null when empty or cut off. */
export function parseEnvelope(content: string): CopyEnvelope | null {
  try {
    const e = JSON.parse(content) as Partial<CopyEnvelope> | null;
    if (!e || !Number.isSafeInteger(e.seq) || typeof e.text !== 'string' || !Array.isArray(e.recent)) return null;
    if (!e.recent.every((h) => typeof h === 'number')) return null;
    return { seq: e.seq!, text: e.text, recent: e.recent };
  } catch {
    return null;
  }
}

/** The newest of a key's two slots, and the slot the next write goes to (never the newest). */
export function pickSlots(slots: readonly [CopyEnvelope | null, CopyEnvelope | null]): { newest: CopyEnvelope | null; target: 0 | 1 } {
  const [a, b] = slots;
  if (a && (!b || a.seq > b.seq)) return { newest: a, target: 1 };
  if (b) return { newest: b, target: 0 };
  return { newest: null, target: 0 };
}

/** What the next write of `text` puts in its slot; `previous` is what local storage held before it. */
export function nextEnvelope(newest: CopyEnvelope | null, text: string, previous: string | null): CopyEnvelope {
  const recent = [...(newest ? [textHash(newest.text)] : []), ...(previous !== null ? [textHash(previous)] : []), ...(newest?.recent ?? [])];
  return { seq: (newest?.seq ?? 0) + 1, text, recent: [...new Set(recent)].slice(0, RECENT) };
}

/**
 * The text to put back into local storage at start, or null when it is not behind the copy: it
 * holds the copy's text, or a text this app never wrote (another version of the app, a person).
 */
export function restoredText(stored: string | null, copy: CopyEnvelope): string | null {
  if (stored === copy.text) return null;
  if (stored === null || copy.recent.includes(textHash(stored))) return copy.text;
  return null;
}
