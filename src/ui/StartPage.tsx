import type { ReactNode } from 'react';
import { BaseConstant } from '../utils/BaseConstant';

/** The plain screen shown after start-up until the splash exists. */
export function StartPage(): ReactNode {
  return (
    <main className="start-page">
      <h1>{BaseConstant.appName}</h1>
    </main>
  );
}
