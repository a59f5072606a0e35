import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { navigationStack } from './navigation';
import { utilsPlatform, type ScreenMetrics } from './platformPort';

const ScaleContext = createContext<ScreenMetrics | null>(null);

/** Re-renders its subtree when the screen size changes. */
export function ScreenScalerProvider({ children }: { children: ReactNode }): ReactNode {
  const scaler = utilsPlatform().screenScaler();
  const metrics = useSyncExternalStore(
    (l) => scaler.subscribe(l),
    () => scaler.metrics(),
  );
  return <ScaleContext.Provider value={metrics}>{children}</ScaleContext.Provider>;
}

/** The scale factors as numbers, for code that draws (canvas, gauges). */
export function useScreenScale(): ScreenMetrics {
  const inside = useContext(ScaleContext);
  return inside ?? utilsPlatform().screenScaler().metrics();
}

/** A modal dialog over the dimmed screen; closed by a tap outside or the back action. */
export function myShowDialog(content: ReactNode, color: string | null, radius: number): void {
  void navigationStack().push('dialog', content, { color, radius });
}

/** A sheet from the bottom edge; resolves with the value it is closed with. */
export function myShowBottomSheet<T>(content: ReactNode, color: string | null = '#FFFFFFFF', radius = 16): Promise<T | undefined> {
  return navigationStack().push<T>('sheet', content, { color, radius });
}

/** The scaling wrapper with the app's design size (375 x 812). */
export function getScreenUtilInit(builder: () => ReactNode): ReactNode {
  return <ScreenScalerProvider>{builder()}</ScreenScalerProvider>;
}

/**
 * The class of a flat text button: no minimum size, no padding, touch area as large as its
 * content. Its rule has no weight, so a screen's own class rules restyle it without `!important`.
 */
export function getZeroTextButtonStyle(): string {
  return 'zero-text-button';
}

/** Design-unit lengths as CSS: widths, heights, the smaller factor and font sizes. */
export const w = (n: number): string => `calc(${n}px * var(--sw, 1))`;
export const h = (n: number): string => `calc(${n}px * var(--sh, 1))`;
export const r = (n: number): string => `calc(${n}px * var(--sr, 1))`;
export const sp = (n: number): string => `calc(${n}px * var(--sf, 1))`;
