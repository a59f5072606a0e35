import type { ReactNode } from 'react';
import { navigationStack } from './navigation';

/** Opens the page on top; resolves with the value it closes with (undefined after a plain back). */
export function startPage<T = unknown>(page: ReactNode): Promise<T | undefined> {
  return navigationStack().push<T>('page', page);
}

/** Opens the page in place of the current one, which leaves the stack. */
export function startPageReplace(page: ReactNode): void {
  navigationStack().replace(page);
}

/** Closes the top screen or dialog, handing the result to whoever opened it. */
export function gotoBack(result?: unknown): void {
  navigationStack().pop(result);
}
