/** Messages to and from the file writer worker, which writes files as their pieces arrive. */

/** What a file holds: WAV samples of one channel, or the pieces of a media container as they come. */
export type StreamKind = { kind: 'wav'; sampleRate: number } | { kind: 'media' };

/** Commands on the worker's channel, one file at a time, in order. */
export type WriterCommand =
  | { type: 'open'; path: string; stream: StreamKind }
  | { type: 'samples'; samples: Float32Array }
  | { type: 'piece'; data: Blob }
  | { type: 'pause' }
  | { type: 'close' };

/** The first message to the worker: the channel its commands come on. */
export interface WriterPort {
  type: 'port';
  port: MessagePort;
}

/**
 * The worker to the page that started it. 'failed' and 'full' come as soon as writing ends early
 * (storage refused it, or the file reached its size limit); the file then holds what was written,
 * with a true header. Each close is answered by 'closed', or 'closeFailed' when there is no valid file.
 */
export type WriterReport =
  | { type: 'opened'; path: string }
  | { type: 'failed'; path: string; message: string }
  | { type: 'full'; path: string; dataBytes: number }
  | { type: 'closed'; path: string; dataBytes: number }
  | { type: 'closeFailed'; path: string; message: string };
