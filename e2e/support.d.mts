/**
 * Hand-written types for support.mjs; a signature changed there must be changed here too.
 */
export function chromiumPath(): string;
export function wavBuffer(count: number, sampleAt: (i: number) => number, format?: 'pcm16' | 'float32'): Buffer;
export function chromiumArgs(opts?: { audioFile?: string; lang?: string; cameras?: number; askForMedia?: boolean }): string[];
