import type { WriterCommand, WriterReport } from './protocol';
import type { WavFile } from './wavFile';

/**
 * The WAV worker's work, one command at a time: a file per recording, written as its samples
 * arrive. A recording whose writing ends early (storage refused a write, or the file reached the
 * WAV size limit) is reported at once; its close then answers for the file as it was left.
 */
export class RecordingWriter {
  private file: { path: string; wav: WavFile } | null = null;
  /** A recording whose writing ended before its close; `dataBytes` is null when no file was made. */
  private ended: { path: string; dataBytes: number | null; message: string } | null = null;

  constructor(
    private readonly openFile: (path: string, sampleRate: number) => Promise<WavFile>,
    private readonly report: (r: WriterReport) => void,
  ) {}

  async handle(c: WriterCommand): Promise<void> {
    switch (c.type) {
      case 'open':
        this.close();
        try {
          this.file = { path: c.path, wav: await this.openFile(c.path, c.sampleRate) };
          this.report({ type: 'opened', path: c.path });
        } catch (e) {
          this.ended = { path: c.path, dataBytes: null, message: String(e) };
          this.report({ type: 'failed', path: c.path, message: String(e) });
        }
        break;
      case 'samples':
        this.write((wav) => wav.append(c.samples));
        break;
      case 'pause':
        this.write((wav) => wav.sync());
        break;
      case 'close':
        this.close();
        break;
    }
  }

  /** Runs a step on the open file; a failure has already closed the file at what was written. */
  private write(step: (wav: WavFile) => 'written' | 'full' | void): void {
    const f = this.file;
    if (!f) return;
    try {
      if (step(f.wav) !== 'full') return;
      this.file = null;
      this.ended = { path: f.path, dataBytes: f.wav.dataBytes, message: '' };
      this.report({ type: 'full', path: f.path, dataBytes: f.wav.dataBytes });
    } catch (e) {
      this.file = null;
      this.ended = { path: f.path, dataBytes: f.wav.dataBytes, message: String(e) };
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
        this.report({ type: 'closed', path: f.path, dataBytes: f.wav.close() });
      } catch (e) {
        this.report({ type: 'closeFailed', path: f.path, message: String(e) });
      }
    } else if (ended) {
      const { path, dataBytes, message } = ended;
      this.report(dataBytes === null ? { type: 'closeFailed', path, message } : { type: 'closed', path, dataBytes });
    }
  }
}
