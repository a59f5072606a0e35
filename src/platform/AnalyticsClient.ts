/*
 * Sends named events with string parameters either to Firebase Analytics or to the debug log.
 * createAnalyticsClient picks the target from settings.firebaseConfig, and callers use both
 * through the same interface.
 */
import { iLog } from '../utils/Log';
import { settings } from '../utils/settings';

export interface AnalyticsClient {
  initialize(): Promise<void>;
  logEvent(name: string, parameters: Record<string, string>): Promise<void>;
}

/** Used when no analytics project is configured: events go to the debug log only. */
export const loggingAnalyticsClient = {
  initialize: () => Promise.resolve(),
  logEvent(name: string, parameters: Record<string, string>) {
    iLog(`analytics ${name} ${JSON.stringify(parameters)}`);
    return Promise.resolve();
  },
} satisfies AnalyticsClient;

/** Firebase Analytics, loaded only when its web configuration (JSON) is set. */
export function createFirebaseAnalyticsClient(configJson: string): AnalyticsClient {
  type Sdk = { log: (name: string, params: Record<string, string>) => void };
  let sdk: Promise<Sdk> | null = null;
  const load = (): Promise<Sdk> => {
    // Keeps the promise, not its result, so calls that overlap the first load share it and
    // initializeApp runs once.
    sdk ??= (async () => {
      const [{ initializeApp }, analytics] = await Promise.all([import('firebase/app'), import('firebase/analytics')]);
      const app = initializeApp(JSON.parse(configJson) as Record<string, string>);
      const instance = analytics.getAnalytics(app);
      return { log: (name, params) => analytics.logEvent(instance, name, params) };
    })();
    return sdk;
  };
  return {
    async initialize() {
      await load();
    },
    async logEvent(name, parameters) {
      // Loads the SDK itself when needed, so an event logged before initialize waits for the load
      // instead of being dropped.
      (await load()).log(name, parameters);
    },
  };
}

export function createAnalyticsClient(): AnalyticsClient {
  return settings.firebaseConfig ? createFirebaseAnalyticsClient(settings.firebaseConfig) : loggingAnalyticsClient;
}
