/** Messages between the recorder, its AudioWorklet processor and its WAV writer worker. */

export const PROCESSOR_NAME = 'level-recorder';

/** A Web Lock every page holds while its microphone is open, so that the others know a measurement runs. */
export const CAPTURE_LOCK = 'level-recorder-capture';

/** Main thread to the processor, in the order of the recorder's calls. */
export type ProcessorCommand =
  | { type: 'writer'; port: MessagePort }
  /** The microphone has just joined the graph: the onset of its input is counted afresh. */
  | { type: 'listen'; id: number }
  | { type: 'record'; path: string }
  | { type: 'pause'; paused: boolean }
  | { type: 'stop' }
  | { type: 'end' };

/**
 * The processor to the main thread: once per opening of the microphone, a whole window of its
 * input has arrived; and once it has ended, asked to by 'end'.
 */
export type ProcessorReport = { type: 'ready'; listen: number } | { type: 'ended' };

/** The processor sends the writer its samples straight over their own channel, so they never touch the main thread. */
export type { WriterCommand, WriterReport } from '../fileWriter/protocol';
