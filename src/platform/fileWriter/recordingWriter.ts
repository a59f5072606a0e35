import { float32LEBytes } from '../levelRecorder/wav';
import type { StreamKind, WriterCommand, WriterReport } from './protocol';
import type { StreamedFile } from './streamedFile';

/**
 * The writer worker's work, one command at a time: a file per recording, written as its samples
 * or pieces arrive. A recording whose writing ends early (storage refused a write, or the file
 * reached its size limit) is reported at once; its close then answers for the file as it was left.
 */
export class RecordingWriter {
  private file: { path: string; stream: StreamedFile } | null = null;
  /** A recording whose writing ended before its close; `dataBytes` is null when no file was made. */
  private ended: { path: string; dataBytes: number | null; message: string } | null = null;

  constructor(
    private readonly openFile: (path: string, kind: StreamKind) => Promise<StreamedFile>,
    private readonly report: (r: WriterReport) => void,
  ) {}

  async handle(c: WriterCommand): Promise<void> {
    switch (c.type) {
      case 'open':
        this.close();
        try {
          this.file = { path: c.path, stream: await this.openFile(c.path, c.stream) };
          this.report({ type: 'opened', path: c.path });
        } catch (e) {
          this.ended = { path: c.path, dataBytes: null, message: String(e) };
          this.report({ type: 'failed', path: c.path, message: String(e) });
        }
        break;
      case 'samples':
        this.write((f) => f.append(float32LEBytes(c.samples)));
        break;
      case 'piece': {
        if (!this.file) break;
        const bytes = new Uint8Array(await c.data.arrayBuffer());
        this.write((f) => f.append(bytes));
        break;
      }
      case 'pause':
        this.write((f) => f.sync());
        break;
      case 'close':
        this.close();
        break;
    }
  }

  /** Runs a step on the open file; a failure has already closed the file at what was written. */
  private write(step: (file: StreamedFile) => 'written' | 'full' | void): void {
    const f = this.file;
    if (!f) return;
    try {
      if (step(f.stream) !== 'full') return;
      this.file = null;
      this.ended = { path: f.path, dataBytes: f.stream.dataBytes, message: '' };
      this.report({ type: 'full', path: f.path, dataBytes: f.stream.dataBytes });
    } catch (e) {
      this.file = null;
      this.ended = { path: f.path, dataBytes: f.stream.dataBytes, message: String(e) };
      this.report({ type: 'failed', path: f.path, message: String(e) });
    }
  }

  private close(): void {
    const f = this.file;
    const ended = this.ended;
    this.file = null;
    this.ended = null;
    if (f) {
      try {
        this.report({ type: 'closed', path: f.path, dataBytes: f.stream.close() });
      } catch (e) {
        this.report({ type: 'closeFailed', path: f.path, message: String(e) });
      }
    } else if (ended) {
      const { path, dataBytes, message } = ended;
      this.report(dataBytes === null ? { type: 'closeFailed', path, message } : { type: 'closed', path, dataBytes });
    }
  }
}
