import type { ReactNode } from 'react';
import { StartPage } from './StartPage';

/** The screen that follows the start-up placeholder. */
export function firstScreen(): ReactNode {
  return <StartPage />;
}
