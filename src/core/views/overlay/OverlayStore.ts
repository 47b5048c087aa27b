/**
 * The stack of overlays (dialogs, sheets) shown over the routed pages.
 *
 * Overlays render inside the routed layer (see `OverlayHost`), so whatever covers the pages — the
 * lock gate — covers them too. Every overlay ends exactly once: with the value it was closed with,
 * or with `undefined` when it is dismissed from outside (back action, stack replacement).
 *
 * Each open overlay holds one entry in the back history (`OverlayHistory`) so that the system back
 * action has something to consume: opening reports `pushed`, closing by the app reports `popped`;
 * an overlay closed by the back action itself, or dropped when the whole history is reset, reports
 * nothing.
 */
import type { ReactNode } from 'react';

export type OverlayRender<T> = (close: (value?: T) => void) => ReactNode;

export interface OverlayEntry {
  readonly id: number;
  readonly render: OverlayRender<unknown>;
  readonly close: (value?: unknown) => void;
}

export interface OverlayHistory {
  pushed(): void;
  popped(): void;
}

type Ending = 'app' | 'back' | 'reset';

export class OverlayStore {
  private _entries: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly finishers = new Map<number, (value: unknown, ending: Ending) => void>();
  private nextId = 1;
  private _host: HTMLElement | null = null;
  history: OverlayHistory | undefined;

  /** The open overlays, bottom first. Replaced (never mutated) on every change. */
  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  /** The element overlays render into; portals (bottom sheets) target it. */
  get host(): HTMLElement | null {
    return this._host;
  }

  setHost(element: HTMLElement | null): void {
    if (this._host === element) return;
    this._host = element;
    this.notify();
  }

  open<T>(render: OverlayRender<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const finish = (value: unknown, ending: Ending): void => {
        if (!this.finishers.delete(id)) return;
        this._entries = this._entries.filter((entry) => entry.id !== id);
        if (ending === 'app') this.history?.popped();
        this.notify();
        resolve(value as T | undefined);
      };
      this.finishers.set(id, finish);
      const entry: OverlayEntry = {
        id,
        render: render as OverlayRender<unknown>,
        close: (value?: unknown) => finish(value, 'app'),
      };
      this._entries = [...this._entries, entry];
      this.history?.pushed();
      this.notify();
    });
  }

  /** Closes the top overlay as a back action would. Returns whether there was one. */
  dismissTop(): boolean {
    const top = this._entries[this._entries.length - 1];
    if (!top) return false;
    this.finishers.get(top.id)?.(undefined, 'back');
    return true;
  }

  /** Drops every overlay (their pages were replaced); the history was reset by the caller. */
  dismissAll(): void {
    for (const entry of [...this._entries].reverse())
      this.finishers.get(entry.id)?.(undefined, 'reset');
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The overlays of the running app. */
export const overlayStore = new OverlayStore();

/**
 * Opens an overlay over the current page. `render` gets the function that closes it; the promise
 * resolves with the value given to it, or `undefined` when the overlay is dismissed from outside.
 */
export function openOverlay<T>(render: OverlayRender<T>): Promise<T | undefined> {
  return overlayStore.open(render);
}
