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
  | { type: 'stop' };

/** The processor to the main thread, once per opening of the microphone: a whole window of its input has arrived. */
export type ProcessorReport = { type: 'ready'; listen: number };

/** The processor to the writer, through their own channel, so samples never touch the main thread. */
export type WriterCommand =
  | { type: 'open'; path: string; sampleRate: number }
  | { type: 'samples'; samples: Float32Array }
  | { type: 'pause' }
  | { type: 'close' };

/**
 * The writer to the main thread. 'failed' and 'full' come as soon as writing ends early (storage
 * refused it, or the file reached the WAV size limit); the file then holds what was written, with
 * a true header. Each close is answered by 'closed', or 'closeFailed' when there is no valid file.
 */
export type WriterReport =
  | { type: 'opened'; path: string }
  | { type: 'failed'; path: string; message: string }
  | { type: 'full'; path: string; dataBytes: number }
  | { type: 'closed'; path: string; dataBytes: number }
  | { type: 'closeFailed'; path: string; message: string };
