import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { platform } from '../../platform/registry';
import type { ScreenMetrics } from '../../platform/ScreenScaler';

const ScaleContext = createContext<ScreenMetrics | null>(null);

/** Re-renders its subtree when the screen size changes. */
export function ScreenScalerProvider({ children }: { children: ReactNode }): ReactNode {
  const scaler = platform('screenScaler');
  const metrics = useSyncExternalStore(
    (l) => scaler.subscribe(l),
    () => scaler.metrics(),
  );
  return <ScaleContext.Provider value={metrics}>{children}</ScaleContext.Provider>;
}

/** The scale factors as numbers, for code that draws (canvas, gauges). */
export function useScreenScale(): ScreenMetrics {
  const inside = useContext(ScaleContext);
  return inside ?? platform('screenScaler').metrics();
}
