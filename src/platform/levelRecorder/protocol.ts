/** Messages between the recorder, its AudioWorklet processor and its WAV writer worker. */

export const PROCESSOR_NAME = 'level-recorder';

/** Main thread to the processor, in the order of the recorder's calls. */
export type ProcessorCommand =
  | { type: 'writer'; port: MessagePort }
  | { type: 'record'; path: string }
  | { type: 'pause'; paused: boolean }
  | { type: 'stop' }
  | { type: 'end' };

/** The processor to the main thread: a whole window of input has arrived (once); it has ended, asked to by 'end'. */
export type ProcessorReport = 'ready' | 'ended';

/** The processor sends the writer its samples straight over their own channel, so they never touch the main thread. */
export type { WriterCommand, WriterReport } from '../fileWriter/protocol';
