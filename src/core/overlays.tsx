// Modal dialogs and bottom sheets over the root stack. Each one is shown by a call that
// settles with the result it is closed with (undefined when it is dismissed, closed by the
// back action, or cleared with the root stack). How they are drawn is overlay_views.
import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useBackCoordinator, type BackLayer } from './navigation';
import { OnDemand, useOnDemand } from './on_demand';

/** The dialogs' and sheets' drawing code loads with the first one shown; until then they wait in the layer. */
export const overlayViews = new OnDemand(() => import('./overlay_views'));

/** Builds an overlay's content; `close` closes it with a result (the first call wins). */
export type OverlayContent<T> = (close: (result?: T) => void) => ReactNode;

export interface OverlayOptions {
  /** False: a tap outside and the Escape key leave it open (the back action still closes it). Default true. */
  dismissible?: boolean;
}

export interface Overlays {
  showDialog<T = unknown>(content: OverlayContent<T>, options?: OverlayOptions): Promise<T | undefined>;
  showBottomSheet<T = unknown>(content: OverlayContent<T>, options?: OverlayOptions): Promise<T | undefined>;
  /** Closes every open dialog and sheet; their awaits settle with undefined. */
  closeAll(): void;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly content: OverlayContent<unknown>;
  readonly dismissible: boolean;
  /** False while it plays its closing transition. */
  readonly open: boolean;
  readonly close: (result?: unknown) => void;
}

let nextOverlayId = 1;

/** The open overlays, in the order they were shown (the last is on top). */
export class OverlayLayer implements BackLayer, Overlays {
  private entries: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly OverlayEntry[] => this.entries;

  get openCount(): number {
    return this.entries.filter((entry) => entry.open).length;
  }

  get topOpenId(): number | null {
    return this.entries.findLast((entry) => entry.open)?.id ?? null;
  }

  showDialog = <T = unknown,>(content: OverlayContent<T>, options?: OverlayOptions): Promise<T | undefined> =>
    this.show('dialog', content, options);

  showBottomSheet = <T = unknown,>(content: OverlayContent<T>, options?: OverlayOptions): Promise<T | undefined> =>
    this.show('sheet', content, options);

  closeTop = (): boolean => {
    const top = this.entries.findLast((entry) => entry.open);
    top?.close();
    return top !== undefined;
  };

  closeAll = (): void => {
    for (const entry of [...this.entries].reverse()) entry.close();
  };

  /** Drops a closed overlay once its closing transition is over. */
  remove(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry && !entry.open) this.update(this.entries.filter((e) => e.id !== id));
  }

  private show<T>(kind: OverlayEntry['kind'], content: OverlayContent<T>, options: OverlayOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = nextOverlayId++;
      let settled = false;
      const close = (result?: unknown) => {
        if (settled) return;
        settled = true;
        this.update(this.entries.map((entry) => (entry.id === id ? { ...entry, open: false } : entry)));
        resolve(result as T | undefined);
      };
      const entry: OverlayEntry = {
        id,
        kind,
        content: content as OverlayContent<unknown>,
        dismissible: options.dismissible ?? true,
        open: true,
        close,
      };
      this.update([...this.entries, entry]);
    });
  }

  private update(entries: readonly OverlayEntry[]): void {
    this.entries = entries;
    for (const listener of this.listeners) listener();
  }
}

const OverlaysContext = createContext<Overlays | null>(null);

/** Shows the overlays over `children`; the back action closes the top one first. */
export function OverlayHost({ children }: { children: ReactNode }) {
  const coordinator = useBackCoordinator();
  const [layer] = useState(() => new OverlayLayer());
  const entries = useSyncExternalStore(layer.subscribe, layer.snapshot, layer.snapshot);

  const mounts = useRef(0);
  useEffect(() => {
    mounts.current += 1;
    const remove = coordinator.setOverlays(layer);
    return () => {
      mounts.current -= 1;
      remove();
      queueMicrotask(() => {
        if (mounts.current === 0) layer.closeAll();
      });
    };
  }, [coordinator, layer]);

  const Views = useOnDemand(overlayViews, entries.length > 0)?.default;
  // One closed before its drawing code arrived was never drawn: it has no closing transition to wait for.
  useEffect(() => {
    if (!Views) for (const entry of entries) if (!entry.open) layer.remove(entry.id);
  }, [Views, entries, layer]);

  return (
    <OverlaysContext.Provider value={layer}>
      {children}
      {Views && <Views layer={layer} entries={entries} />}
    </OverlaysContext.Provider>
  );
}

/** Dialogs and bottom sheets of the nearest overlay host. */
export function useOverlays(): Overlays {
  const overlays = useContext(OverlaysContext);
  if (!overlays) throw new Error('useOverlays is used outside an OverlayHost');
  return overlays;
}
