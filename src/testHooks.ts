import { DecideItem, HistoryRecord } from './bean/DecideItem';
import { DecideHelper } from './helper/DecideHelper';
import { RecorderHelper } from './helper/RecorderHelper';
import { RecoveryHelper } from './helper/RecoveryHelper';
import { platform } from './platform/registry';

/**
 * Hooks for the browser tests, present only in builds made with VITE_E2E=1: they store
 * fixture records and files the way the app's own screens do.
 */
export interface TestHooks {
  putRecords(records: Partial<Record<keyof DecideItem, unknown>>[], tab?: HistoryRecord): Promise<void>;
  records(): Record<string, unknown>[];
  writeFile(path: string, bytes: number[] | string, type?: string): Promise<void>;
  readFile(path: string): Promise<number[] | null>;
  fileExists(path: string): Promise<boolean>;
  /** Names of the entries of a folder; empty when it does not exist. */
  listFiles(dir: string): Promise<string[]>;
  /** Resolves once the start's search for recordings cut short has ended. */
  recoveryDone(): Promise<void>;
  /** Whether the level recorder is recording. */
  recording(): boolean;
}

declare global {
  interface Window {
    /**
     * Optional, because it is set only by the install function below.
     */
    __app?: TestHooks;
  }
}

export function installTestHooks(): void {
  window.__app = {
    async putRecords(records, tab = HistoryRecord.audio) {
      for (const fields of records) {
        const item = Object.assign(new DecideItem(), fields);
        await DecideHelper._instance.putItem(item, tab);
      }
    },
    records: () => DecideHelper._instance.data.map((r) => r.toJson()),
    async writeFile(path, bytes, type = 'application/octet-stream') {
      const data = typeof bytes === 'string' ? Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0)) : new Uint8Array(bytes);
      await platform('files').write(path, new Blob([data], { type }));
    },
    async readFile(path) {
      const files = platform('files');
      if (!(await files.exists(path))) return null;
      return Array.from(new Uint8Array(await (await files.read(path)).arrayBuffer()));
    },
    fileExists: (path) => platform('files').exists(path),
    listFiles: (dir) => platform('files').list(dir),
    recoveryDone: () => RecoveryHelper.instance.recovering,
    recording: () => RecorderHelper.instance.isRecording,
  };
}
