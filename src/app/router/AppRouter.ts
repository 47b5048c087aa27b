/**
 * The in-memory screen stack and its guard.
 *
 * Invariants:
 * - Every navigation is guarded first; a redirect is itself guarded, and any redirect replaces the
 *   whole stack (as `go` does), whatever kind of navigation asked for the original location.
 * - Every session state change re-runs the guard for the top location (the refresh trigger).
 * - Every pushed entry's promise settles exactly once: with the value it was popped with, or with
 *   `undefined` when it leaves the stack any other way (replacement, back action).
 * - The stack is never empty once the router exists, and its root is never popped.
 * - The back history follows the stack: `push` reports `pushed`, `pop` reports `popped`, `go`
 *   reports `reset`. A back action closes the top overlay first, then the top screen.
 */
import { AppSessionBloc } from '../../core/app/bloc/AppSessionBloc';
import type { AppSessionState } from '../../core/app/bloc/AppSessionState';
import { OverlayStore, overlayStore } from '../../core/views/overlay/OverlayStore';
import { sl } from '../../di/ServiceLocator';
import type { BackButton } from '../../platform/BackButton';
import { BackButtonToken } from '../../platform/tokens';
import { guard, pathOf } from './guard';
import { INITIAL_LOCATION, isRoutePath } from './routePaths';

export interface RouteEntry {
  readonly key: string;
  /** The full location text, query included. */
  readonly location: string;
  /** The matched route. */
  readonly path: string;
  readonly extra: unknown;
  readonly resolve: (value: unknown) => void;
}

/** What screens and the shell see of the router. */
export interface Router {
  /** The stack, root first. Replaced (never mutated) on every change. */
  readonly entries: readonly RouteEntry[];
  go(location: string): void;
  push<T>(location: string, extra?: unknown): Promise<T | undefined>;
  pop(result?: unknown): void;
  canPop(): boolean;
  subscribe(listener: () => void): () => void;
}

/** The part of the session state machine the router needs. */
export interface SessionSource {
  readonly state: AppSessionState;
  subscribe(listener: (state: AppSessionState) => void): () => void;
}

export interface AppRouterOptions {
  session: SessionSource;
  backButton?: BackButton | undefined;
  overlays?: OverlayStore;
  initialLocation?: string;
}

// The rules end every chain after two redirects; the bound only protects against a broken rule.
const MAX_REDIRECTS = 8;

export class AppRouter implements Router {
  private _entries: readonly RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly session: SessionSource;
  private readonly backButton: BackButton | undefined;
  private readonly overlays: OverlayStore;
  private readonly unsubscribers: (() => void)[] = [];
  private nextKey = 1;

  constructor(options: AppRouterOptions) {
    this.session = options.session;
    this.backButton = options.backButton;
    this.overlays = options.overlays ?? new OverlayStore();
    if (this.backButton) this.overlays.history = this.backButton;
    this.go(options.initialLocation ?? INITIAL_LOCATION);
    this.unsubscribers.push(this.session.subscribe(() => this.refresh()));
    if (this.backButton) this.unsubscribers.push(this.backButton.subscribe(() => this.back()));
  }

  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  get top(): RouteEntry | undefined {
    return this._entries[this._entries.length - 1];
  }

  go(location: string): void {
    const target = this.resolve(location);
    if (target !== undefined) this.replaceWith(target);
  }

  push<T>(location: string, extra?: unknown): Promise<T | undefined> {
    const target = this.resolve(location);
    if (target === undefined) return Promise.resolve(undefined);
    if (target !== location) {
      this.replaceWith(target);
      return Promise.resolve(undefined);
    }
    return new Promise<T | undefined>((resolve) => {
      const entry = this.createEntry(target, extra, resolve as (value: unknown) => void);
      this._entries = [...this._entries, entry];
      this.backButton?.pushed();
      this.notify();
    });
  }

  pop(result?: unknown): void {
    if (this.removeTop(result)) this.backButton?.popped();
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Releases the process-lifetime subscriptions. Only tests tear a router down. */
  dispose(): void {
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.listeners.clear();
  }

  /** The system back action: the top overlay first, then the top screen; the root stays. */
  private back(): void {
    if (this.overlays.dismissTop()) return;
    // The history entry was already consumed by the back action itself: no `popped`.
    this.removeTop(undefined);
  }

  private refresh(): void {
    const top = this.top;
    if (!top) return;
    const redirect = guard(top.location, top.path, this.session.state);
    if (redirect !== undefined && redirect !== top.location) this.go(redirect);
  }

  /** The location to show for a request after the guard, or `undefined` when nothing can be shown. */
  private resolve(location: string): string | undefined {
    let current = location;
    for (let step = 0; step <= MAX_REDIRECTS; step++) {
      const redirect = guard(current, pathOf(current), this.session.state);
      if (redirect === undefined || redirect === current) break;
      current = redirect;
    }
    if (!isRoutePath(pathOf(current))) {
      console.error(`Router: no route for "${current}"`);
      return undefined;
    }
    return current;
  }

  private replaceWith(location: string): void {
    const root = this._entries[0];
    let removed: readonly RouteEntry[];
    if (root && root.location === location) {
      // Going where the root already is keeps that screen (and its state), like a path-keyed page.
      if (this._entries.length === 1) return;
      removed = this._entries.slice(1);
      this._entries = [root];
    } else {
      removed = this._entries;
      this._entries = [this.createEntry(location, undefined, () => {})];
    }
    this.overlays.dismissAll();
    this.backButton?.reset();
    this.notify();
    for (const entry of [...removed].reverse()) entry.resolve(undefined);
  }

  private removeTop(result: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this._entries[this._entries.length - 1]!;
    this._entries = this._entries.slice(0, -1);
    this.notify();
    top.resolve(result);
    return true;
  }

  private createEntry(
    location: string,
    extra: unknown,
    resolve: (value: unknown) => void,
  ): RouteEntry {
    return { key: `route-${this.nextKey++}`, location, path: pathOf(location), extra, resolve };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

let shared: AppRouter | undefined;

/**
 * The router of the running app: one instance, created on first use from the locator's session and
 * back facility, and shared by the shell and every screen for the life of the process.
 */
export function appRouter(): AppRouter {
  shared ??= new AppRouter({
    session: sl.get(AppSessionBloc),
    backButton: sl.isRegistered(BackButtonToken) ? sl.get(BackButtonToken) : undefined,
    overlays: overlayStore,
  });
  return shared;
}

/** Forgets the shared router. For tests only, alongside `sl.reset()`. */
export function resetSharedAppRouter(): void {
  shared?.dispose();
  shared = undefined;
}
