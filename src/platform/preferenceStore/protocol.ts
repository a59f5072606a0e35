/**
 * What the copy worker is asked and answers, paired by `id`; `previous` is the text local storage
 * held before the write.
 */
export interface CopyRequest {
  id: number;
  key: string;
  text: string;
  previous: string | null;
}

export type CopyReply = { id: number; ok: true } | { id: number; ok: false; message: string };
