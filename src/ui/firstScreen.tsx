import type { ReactNode } from 'react';
import { HomePage } from './HomePage';

/** The screen that follows the start-up placeholder. */
export function firstScreen(): ReactNode {
  return <HomePage />;
}
