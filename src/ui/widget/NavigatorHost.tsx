import { cloneElement, createContext, isValidElement, memo, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { css } from '../../utils/Color';
import { DOUBLE_TAP_MS } from '../../platform/dom';
import { navigationStack, type Route } from '../../utils/navigation';
import { ErrorBoundary } from './ErrorBoundary';
import { useLocale } from './useLocale';

const RouteContext = createContext<number | null>(null);

/** Lets the screen answer the system back action itself; return true when handled. */
export function useBackHandler(handler: (() => boolean) | null): void {
  const id = useContext(RouteContext);
  useEffect(() => {
    if (id === null) return;
    const stack = navigationStack();
    stack.setBackHandler(id, handler);
    return () => stack.setBackHandler(id, null);
  }, [id, handler]);
}

/** Whether this screen is the top page (no page over it; a dialog may be). */
export function useIsTopPage(): boolean {
  const id = useContext(RouteContext);
  const routes = useRoutes();
  const pages = routes.filter((r) => r.kind === 'page');
  return pages[pages.length - 1]?.id === id;
}

function useRoutes(): readonly Route[] {
  const stack = navigationStack();
  return useSyncExternalStore(
    (l) => stack.subscribe(l),
    () => stack.current,
  );
}

/**
 * The route's screen. Its element was made once, when it was opened; a new locale draws it again
 * (a copy of the element), so that its texts change while its state stays.
 */
const RouteContent = memo(function RouteContent({ content }: { content: ReactNode }): ReactNode {
  useLocale();
  return isValidElement(content) ? cloneElement(content) : content;
});

function Overlay({ route }: { route: Route }): ReactNode {
  const { color, radius = 0, barrierDismissible = true } = route.options;
  const close = () => {
    if (barrierDismissible) navigationStack().pop(undefined);
  };
  return (
    <div className={`nav-barrier nav-${route.kind}`} onClick={close} data-testid={`${route.kind}-barrier`}>
      <div
        className={`nav-${route.kind}-body`}
        role="dialog"
        aria-modal="true"
        style={{ background: color ? css(color) : 'transparent', borderRadius: radius }}
        onClick={(e) => e.stopPropagation()}
      >
        <ErrorBoundary name={`${route.kind} ${route.id}`}>
          <RouteContent content={route.content} />
        </ErrorBoundary>
      </div>
    </div>
  );
}

/**
 * True for a moment after a route has closed: the second tap of a double tap on a way out then
 * lands on nothing, instead of on whatever lay under the closed screen's control.
 */
function useShieldAfterClose(routes: readonly Route[]): boolean {
  const [shielded, setShielded] = useState(false);
  const count = useRef(routes.length);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useLayoutEffect(() => {
    const closed = routes.length < count.current;
    count.current = routes.length;
    if (!closed) return;
    setShielded(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setShielded(false), DOUBLE_TAP_MS);
  }, [routes]);
  useEffect(() => () => clearTimeout(timer.current), []);
  return shielded;
}

/** Shows the navigation stack: pages stay mounted under the top one, dialogs over their page. */
export function NavigatorHost(): ReactNode {
  const routes = useRoutes();
  const shielded = useShieldAfterClose(routes);
  let lastPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') lastPage = i;
  });
  return (
    <>
      {routes.map((route, i) => (
        <RouteContext.Provider key={route.id} value={route.id}>
          {route.kind === 'page' ? (
            <div className={`nav-page${i > 0 ? ' nav-page-enter' : ''}`} hidden={i < lastPage} aria-hidden={i < lastPage || i < routes.length - 1 ? true : undefined}>
              <ErrorBoundary name={`${route.kind} ${route.id}`}>
                <RouteContent content={route.content} />
              </ErrorBoundary>
            </div>
          ) : (
            <Overlay route={route} />
          )}
        </RouteContext.Provider>
      ))}
      {shielded && <div className="nav-shield" aria-hidden="true" data-testid="tap-shield" />}
    </>
  );
}
