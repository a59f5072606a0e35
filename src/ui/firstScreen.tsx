import type { ReactNode } from 'react';
import { SplashPage } from './SplashPage';

/** The screen that follows the start-up placeholder. */
export function firstScreen(): ReactNode {
  return <SplashPage />;
}
