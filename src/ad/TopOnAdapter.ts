import { platform } from '../platform/registry';
import type { TopOnAdKind, TopOnEvent } from '../platform/TopOnSdk';

/** One instance made at first use, and dropped again between tests. */
export interface SingleInstance<T> {
  get(): T;
  reset(): void;
}

export function singleInstance<T>(make: () => T): SingleInstance<T> {
  let instance: T | null = null;
  return {
    get: () => (instance ??= make()),
    reset: () => {
      instance = null;
    },
  };
}

/**
 * What every TopOn ad adapter shares: from its creation it hears the SDK's events of its kind, and
 * it keeps the callbacks of the request that waits for an answer.
 */
export abstract class TopOnAdapter {
  loadedCallback: (() => void) | null = null;
  failCallback: ((error: string) => void) | null = null;

  protected constructor(kind: TopOnAdKind) {
    platform('topOnSdk').events[kind].listen((e) => this.onEvent(e));
  }

  protected abstract onEvent(e: TopOnEvent): void;
}
