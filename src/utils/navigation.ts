import type { ReactNode } from 'react';
import { Emitter } from './Emitter';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions {
  /** Dialog and sheet background; null for transparent. */
  color?: string | null;
  radius?: number;
  /** Tap on the dimmed area closes it (dialogs and sheets). */
  barrierDismissible?: boolean;
}

export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  readonly content: ReactNode;
  readonly options: RouteOptions;
  /** A back action the route wants to handle itself; true means it was handled. */
  backHandler: (() => boolean) | null;
  resolve(result: unknown): void;
}

interface HistoryState {
  nav: number;
}

function navIndex(state: unknown): number {
  return typeof state === 'object' && state !== null && typeof (state as HistoryState).nav === 'number'
    ? (state as HistoryState).nav
    : 0;
}

/**
 * The app's one navigation stack, mirrored in the browser's history so that the system back
 * gesture closes the top screen or dialog. History index i stands for a stack of i routes;
 * the root screen sits at index 1 above a base entry, so a back action on the root still
 * arrives here and the root can answer it.
 */
export class NavigationStack {
  private routes: Route[] = [];
  private nextId = 1;
  private readonly changes = new Emitter();
  private pendingResults: unknown[] = [];
  private leaving = false;
  private snapshot: readonly Route[] = [];
  /** Routes a pop is on its way for: history answers a pop only after the current task. */
  private readonly closing = new Set<number>();
  private backHolds = 0;

  constructor(private readonly win: Window) {}

  start(root: ReactNode): void {
    this.routes = [this.makeRoute('page', root, {}, () => undefined)];
    this.win.history.replaceState({ nav: 0 } satisfies HistoryState, '');
    this.win.history.pushState({ nav: 1 } satisfies HistoryState, '');
    this.win.addEventListener('popstate', this.onPopState);
    this.win.addEventListener('keydown', this.onKeyDown);
    this.changed();
  }

  stop(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    this.win.removeEventListener('keydown', this.onKeyDown);
    this.routes = [];
    this.changed();
  }

  get current(): readonly Route[] {
    return this.snapshot;
  }

  readonly subscribe = this.changes.subscribe;

  push<T>(kind: RouteKind, content: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.routes.push(this.makeRoute(kind, content, options, resolve as (v: unknown) => void));
      this.win.history.pushState({ nav: this.routes.length } satisfies HistoryState, '');
      this.changed();
    });
  }

  /** Puts the page in place of the top route; the replaced route's opener gets no result. */
  replace(content: ReactNode): void {
    const old = this.routes.pop();
    this.routes.push(this.makeRoute('page', content, {}, () => undefined));
    old?.resolve(undefined);
    this.changed();
  }

  /**
   * Closes the top route with a result, going through history like the back gesture. A second
   * pop before the first has landed (a double tap on a way out) finds the same route on top,
   * already leaving, and does nothing.
   */
  pop(result?: unknown): void {
    const top = this.routes[this.routes.length - 1];
    if (this.routes.length <= 1 || !top || this.closing.has(top.id)) return;
    this.closing.add(top.id);
    this.pendingResults.push(result);
    this.win.history.back();
  }

  /**
   * Something over every screen (a full-screen ad) takes the back actions until the returned
   * function is called: they change nothing, as they would not reach the app beneath it.
   */
  holdBack(): () => void {
    this.backHolds += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.backHolds -= 1;
    };
  }

  /** The system back action as the top route sees it (used by the popstate handler and by tests). */
  private readonly onPopState = (e: PopStateEvent): void => {
    const target = navIndex(e.state);
    // Back in the app after leaving it (forward from the previous page).
    if (target > 0) this.leaving = false;
    if (target >= this.routes.length) {
      // Forward navigation is not part of the app; restore the current position.
      if (target > this.routes.length) this.win.history.go(this.routes.length - target);
      return;
    }
    if (this.backHolds > 0 && this.pendingResults.length === 0 && !this.leaving) {
      this.win.history.pushState({ nav: this.routes.length } satisfies HistoryState, '');
      return;
    }
    while (this.routes.length > Math.max(target, 1)) {
      const top = this.routes[this.routes.length - 1]!;
      const programmatic = this.pendingResults.length > 0;
      if (!programmatic && !this.leaving && top.backHandler?.()) {
        this.win.history.pushState({ nav: this.routes.length } satisfies HistoryState, '');
        return;
      }
      this.routes.pop();
      this.closing.delete(top.id);
      top.resolve(programmatic ? this.pendingResults.shift() : undefined);
    }
    if (target === 0) {
      const root = this.routes[0];
      if (!this.leaving && root?.backHandler?.()) {
        this.win.history.pushState({ nav: 1 } satisfies HistoryState, '');
      } else {
        // Nothing wants the back action: leave the app.
        this.win.history.back();
      }
    }
    this.changed();
  };

  /** Escape is the keyboard's back action: it goes through history exactly as the back gesture does. */
  private readonly onKeyDown = (e: KeyboardEvent): void => {
    if (e.key !== 'Escape' || e.repeat || e.isComposing || e.defaultPrevented) return;
    e.preventDefault();
    this.win.history.back();
  };

  /** Leaves the app the way a back action that no screen handles does. */
  leave(): void {
    this.leaving = true;
    this.win.history.go(-this.routes.length);
  }

  setBackHandler(id: number, handler: (() => boolean) | null): void {
    const route = this.routes.find((r) => r.id === id);
    if (route) route.backHandler = handler;
  }

  private makeRoute(kind: RouteKind, content: ReactNode, options: RouteOptions, resolve: (v: unknown) => void): Route {
    let done = false;
    return {
      id: this.nextId++,
      kind,
      content,
      options,
      backHandler: null,
      resolve(v) {
        if (done) return;
        done = true;
        resolve(v);
      },
    };
  }

  private changed(): void {
    this.snapshot = [...this.routes];
    this.changes.emit();
  }
}

let navigator_: NavigationStack | null = null;

export function navigationStack(): NavigationStack {
  return (navigator_ ??= new NavigationStack(window));
}

/** Tests: a fresh stack. */
export function resetNavigationForTest(): void {
  navigator_?.stop();
  navigator_ = null;
}
