import type { CopyEnvelope } from './durableCopy';

export type CopyRequest =
  | { id: number; type: 'write'; key: string; text: string; previous: string | null }
  | { id: number; type: 'readAll' };

export type CopyReply = { id: number; ok: true; copies: [string, CopyEnvelope][] } | { id: number; ok: false; message: string };
