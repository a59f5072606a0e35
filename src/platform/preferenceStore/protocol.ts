export type CopyRequest =
  | { type: 'write'; id: number; key: string; text: string; previous: string | null }
  /** Takes back the key's latest write: its newest slot is emptied, so the other one is newest again. */
  | { type: 'undo'; id: number; key: string };

export type CopyReply = { id: number; ok: true } | { id: number; ok: false; message: string };
