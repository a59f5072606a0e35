import { iLog } from '../utils/Log';
import { settings } from '../utils/settings';

export interface ReplayConfig {
  projectId: string;
  logLevel: 'none';
}

export interface ReplayAnalyticsClient {
  configure(config: ReplayConfig): void;
  /** Answers at once whether the tag was set. */
  setCustomTag(key: string, value: string): boolean;
  sendCustomEvent(value: string): Promise<void>;
}

/** Without a project id the session-replay service is off and only logs. */
export function createLoggingReplayClient(): ReplayAnalyticsClient {
  return {
    configure: () => undefined,
    setCustomTag: () => true,
    sendCustomEvent(value) {
      iLog(`replay event ${value}`);
      return Promise.resolve();
    },
  };
}

/** Microsoft Clarity's web SDK, loaded lazily once a project id is configured. */
export function createClarityReplayClient(): ReplayAnalyticsClient {
  type Clarity = typeof import('@microsoft/clarity').default;
  let clarity: Promise<Clarity> | null = null;
  return {
    configure(config) {
      clarity = import('@microsoft/clarity').then(({ default: c }) => {
        c.init(config.projectId);
        return c;
      });
      clarity.catch((e: unknown) => iLog(`Clarity加载失败${String(e)}`));
    },
    setCustomTag(key, value) {
      if (!clarity) return false;
      void clarity.then((c) => c.setTag(key, value)).catch(() => undefined);
      return true;
    },
    async sendCustomEvent(value) {
      if (!clarity) return;
      (await clarity).event(value);
    },
  };
}

export function createReplayAnalyticsClient(): ReplayAnalyticsClient {
  return settings.clarityProjectId ? createClarityReplayClient() : createLoggingReplayClient();
}
