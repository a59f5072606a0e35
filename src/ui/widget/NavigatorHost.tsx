/*
 * Renders the navigation stack and gives each screen access to its own place in it. The host
 * subscribes to the stack and wraps every route in a context carrying the route's id; the hooks
 * read that id to register a back handler or to tell whether their page is on top. Each route's
 * content sits in its own error boundary, so a failing screen leaves the others working.
 */
import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { css } from '../../utils/Color';
import { navigationStack, type Route } from '../../utils/navigation';
import { ErrorBoundary } from './ErrorBoundary';

/**
 * Null means the component is rendered outside any route; the back handler hook then does nothing.
 */
const RouteContext = createContext<number | null>(null);

/** Lets the screen answer the system back action itself; return true when handled. */
export function useBackHandler(handler: (() => boolean) | null): void {
  const id = useContext(RouteContext);
  useEffect(() => {
    if (id === null) return;
    const stack = navigationStack();
    // Runs again whenever the handler's identity changes, so callers that pass an inline function
    // re-register on each render; the cleanup removes the old one first.
    stack.setBackHandler(id, handler);
    return () => stack.setBackHandler(id, null);
  }, [id, handler]);
}

/** Whether this screen is the top page (no page over it; a dialog may be). */
export function useIsTopPage(): boolean {
  const id = useContext(RouteContext);
  const routes = useRoutes();
  const pages = routes.filter((r) => r.kind === 'page');
  // Dialogs are filtered out beforehand, so a page under a dialog still counts as top. Outside a
  // route the id is null and the result is false.
  return pages[pages.length - 1]?.id === id;
}

/**
 * The stack has to hand out a new array for each change and the same one otherwise, as React
 * detects changes by identity.
 */
function useRoutes(): readonly Route[] {
  const stack = navigationStack();
  return useSyncExternalStore(
    (l) => stack.subscribe(l),
    () => stack.current,
  );
}

function Overlay({ route }: { route: Route }): ReactNode {
  const { color, radius = 0, barrierDismissible = true } = route.options;
  const close = () => {
    // Only a press on the barrier gets here, because the body stops its own clicks from bubbling.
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
        <ErrorBoundary name={`${route.kind} ${route.id}`}>{route.content}</ErrorBoundary>
      </div>
    </div>
  );
}

/** Shows the navigation stack: pages stay mounted under the top one, dialogs over their page. */
export function NavigatorHost(): ReactNode {
  const routes = useRoutes();
  // Index of the topmost page. For page, page, dialog it is 1: page 0 is hidden but stays mounted
  // with its state, page 1 stays visible yet is aria-hidden because the dialog lies over it.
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
              <ErrorBoundary name={`${route.kind} ${route.id}`}>{route.content}</ErrorBoundary>
            </div>
          ) : (
            <Overlay route={route} />
          )}
        </RouteContext.Provider>
      ))}
    </>
  );
}
