import type { RepairReply, RepairRequest } from './levelRecorder/repairWorker';
import type { RecordingLevels } from './levelRecorder/wavRepair';

export type { RecordingLevels };

/** Recordings that a killed app left unfinished. */
export interface RecordingRepair {
  /**
   * Brings the WAV's header up to the samples that reached the file and reads the level of each
   * 100 ms window; null when there is no such file or it is not a recording of the app.
   */
  finish(path: string): Promise<RecordingLevels | null>;
}

/** Reading an hour of sound takes a while: a worker of its own does it, off the main thread. */
export const browserRecordingRepair = {
  finish(path) {
    const worker = new Worker(new URL('./levelRecorder/repairWorker.ts', import.meta.url), { type: 'module' });
    return new Promise<RecordingLevels | null>((resolve, reject) => {
      worker.onmessage = (e: MessageEvent<RepairReply>) => {
        if (e.data.ok) resolve(e.data.result);
        else reject(new Error(e.data.message));
      };
      worker.onerror = (e) => {
        e.preventDefault();
        reject(new Error(e.message || 'The recording could not be read'));
      };
      worker.postMessage({ path } satisfies RepairRequest);
    }).finally(() => worker.terminate());
  },
} satisfies RecordingRepair;
