import { cloneElement, createContext, isValidElement, memo, useContext, useEffect, useId, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { css } from '../../utils/Color';
import { DOUBLE_TAP_MS } from '../../platform/dom';
import { navigationStack, type Route } from '../../utils/navigation';
import { ErrorBoundary } from './ErrorBoundary';
import { useLocale } from './useLocale';

const RouteContext = createContext<number | null>(null);
const DialogTitleContext = createContext<string | undefined>(undefined);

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

/** The id for the title of the dialog or sheet this is shown in, which names the dialog. */
export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleContext);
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

/**
 * A screen or dialog takes the keyboard focus when it opens, so the keyboard and a screen reader
 * go on from there, and hands it back to whatever had it when it closes (the control that opened
 * it, on the screen below, which is no longer inert by then).
 */
function useRouteFocus(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const opener = document.activeElement;
    ref.current?.focus({ preventScroll: true });
    return () => {
      const lost = document.activeElement === null || document.activeElement === document.body;
      if (lost && opener instanceof HTMLElement && opener !== document.body && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [ref]);
}

/**
 * The route's screen. Its element was made once, when it was opened; a new locale draws it again
 * (a copy of the element), so that its texts change while its state stays.
 */
const RouteContent = memo(function RouteContent({ content }: { content: ReactNode }): ReactNode {
  useLocale();
  return isValidElement(content) ? cloneElement(content) : content;
});

function Overlay({ route, below }: { route: Route; below: boolean }): ReactNode {
  const { color, radius = 0, barrierDismissible = true } = route.options;
  const body = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useRouteFocus(body);
  const close = () => {
    if (barrierDismissible) navigationStack().pop(undefined);
  };
  return (
    <div className={`nav-barrier nav-${route.kind}`} onClick={close} data-testid={`${route.kind}-barrier`} inert={below} aria-hidden={below || undefined}>
      <div
        className={`nav-${route.kind}-body nav-focus-root`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        ref={body}
        style={{ background: color ? css(color) : 'transparent', borderRadius: radius }}
        onClick={(e) => e.stopPropagation()}
      >
        <DialogTitleContext.Provider value={titleId}>
          <ErrorBoundary name={`${route.kind} ${route.id}`}>
            <RouteContent content={route.content} />
          </ErrorBoundary>
        </DialogTitleContext.Provider>
      </div>
    </div>
  );
}

function Page({ route, enter, hidden, below }: { route: Route; enter: boolean; hidden: boolean; below: boolean }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useRouteFocus(ref);
  return (
    <div
      className={`nav-page nav-focus-root${enter ? ' nav-page-enter' : ''}`}
      ref={ref}
      tabIndex={-1}
      hidden={hidden}
      inert={below}
      aria-hidden={below || undefined}
    >
      <ErrorBoundary name={`${route.kind} ${route.id}`}>
        <RouteContent content={route.content} />
      </ErrorBoundary>
    </div>
  );
}

/** Half the side of the square around a tap in which a double tap's second tap comes down. */
const TAP_SLOP_PX = 50;
/** A close this soon after a tap came from that tap (history answers a pop a moment later). */
const TAP_TO_CLOSE_MS = 1000;

interface Point {
  x: number;
  y: number;
}

/**
 * Where the tap that closed a route came down, for a moment after: the second tap of a double
 * tap on a way out then lands on nothing there, instead of on whatever lay under the closed
 * screen's control. A close that no tap made (the back gesture) leaves nothing in the way.
 */
function useShieldAfterClose(routes: readonly Route[]): Point | null {
  const [shield, setShield] = useState<Point | null>(null);
  const lastTap = useRef<(Point & { at: number }) | null>(null);
  const count = useRef(routes.length);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    const down = (e: PointerEvent) => {
      lastTap.current = { x: e.clientX, y: e.clientY, at: performance.now() };
    };
    document.addEventListener('pointerdown', down, { capture: true, passive: true });
    return () => {
      document.removeEventListener('pointerdown', down, { capture: true });
      clearTimeout(timer.current);
    };
  }, []);
  useLayoutEffect(() => {
    const closed = routes.length < count.current;
    count.current = routes.length;
    const tap = lastTap.current;
    if (!closed || !tap || performance.now() - tap.at > TAP_TO_CLOSE_MS) return;
    setShield({ x: tap.x, y: tap.y });
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setShield(null), DOUBLE_TAP_MS);
  }, [routes]);
  return shield;
}

/**
 * Shows the navigation stack: pages stay mounted under the top one, dialogs over their page.
 * Everything under the top route is inert, so the keyboard stays in the top screen or dialog.
 */
export function NavigatorHost(): ReactNode {
  const routes = useRoutes();
  const shield = useShieldAfterClose(routes);
  let lastPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') lastPage = i;
  });
  return (
    <>
      {routes.map((route, i) => (
        <RouteContext.Provider key={route.id} value={route.id}>
          {route.kind === 'page' ? (
            <Page route={route} enter={i > 0} hidden={i < lastPage} below={i < routes.length - 1} />
          ) : (
            <Overlay route={route} below={i < routes.length - 1} />
          )}
        </RouteContext.Provider>
      ))}
      {shield && (
        <div
          className="nav-shield"
          style={{ left: shield.x - TAP_SLOP_PX, top: shield.y - TAP_SLOP_PX, width: 2 * TAP_SLOP_PX, height: 2 * TAP_SLOP_PX }}
          aria-hidden="true"
          data-testid="tap-shield"
        />
      )}
    </>
  );
}
