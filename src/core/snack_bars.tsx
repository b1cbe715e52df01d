// The snack-bar messenger: one floating snack bar at a time, the others wait in line and
// follow one another as each one goes. A messenger can be nested (a role session has its
// own); `useSnackBars` reaches the nearest one. How a snack bar is drawn is snack_bar_view.
import { createContext, useCallback, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { usePageShown } from './navigation';
import { OnDemand, useOnDemand } from './on_demand';

/** The snack bar's drawing code loads with the first one asked for; until then it waits in line. */
export const snackBarView = new OnDemand(() => import('./snack_bar_view'));

export const DEFAULT_SNACK_BAR_MS = 4000;

export interface SnackBarRequest {
  message: string;
  /** A button in the snack bar; pressing it closes the snack bar, then calls `onPress`. */
  action?: { label: string; onPress: () => void };
  /** How long it stays; null keeps it until it is dismissed or its action is used. Default 4000. */
  durationMs?: number | null;
  /**
   * It gives way to every other snack bar (an in-app alert): one asked for while it is shown
   * closes it, and one asked for while it waits goes before it in line.
   */
  givesWay?: boolean;
}

export interface SnackBars {
  showSnackBar(request: SnackBarRequest): void;
  /** Removes every snack bar at once: the one shown and those waiting. */
  clearSnackBars(): void;
}

export interface SnackBarItem {
  readonly id: number;
  readonly request: SnackBarRequest;
}

export interface SnackBarState {
  /** The snack bar shown, or the one playing its closing transition (`open` false). */
  readonly current: (SnackBarItem & { readonly open: boolean }) | null;
  readonly waiting: readonly SnackBarItem[];
}

let nextSnackBarId = 1;

/** The line of snack bars of one messenger. */
export class SnackBarQueue implements SnackBars {
  private state: SnackBarState = { current: null, waiting: [] };
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): SnackBarState => this.state;

  showSnackBar = (request: SnackBarRequest): void => {
    const item = { id: nextSnackBarId++, request };
    const { current, waiting } = this.state;
    if (!current) {
      this.update({ current: { ...item, open: true }, waiting });
      return;
    }
    const givesWay = current.open && current.request.givesWay === true;
    this.update({ current: givesWay ? { ...current, open: false } : current, waiting: inLine(waiting, item) });
  };

  clearSnackBars = (): void => {
    if (this.state.current || this.state.waiting.length > 0) this.update({ current: null, waiting: [] });
  };

  /** Starts closing the shown snack bar `id`. */
  hide(id: number): void {
    const { current, waiting } = this.state;
    if (current?.id === id && current.open) this.update({ current: { ...current, open: false }, waiting });
  }

  /** The snack bar `id` has finished closing: the next one in line is shown. */
  closed(id: number): void {
    const { current, waiting } = this.state;
    if (current?.id !== id || current.open) return;
    const [next, ...rest] = waiting;
    this.update({ current: next ? { ...next, open: true } : null, waiting: rest });
  }

  private update(state: SnackBarState): void {
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

/** `waiting` with `item` added: after those of its kind, before any that gives way to it. */
function inLine(waiting: readonly SnackBarItem[], item: SnackBarItem): readonly SnackBarItem[] {
  if (item.request.givesWay === true) return [...waiting, item];
  const firstGivingWay = waiting.findIndex((other) => other.request.givesWay === true);
  if (firstGivingWay < 0) return [...waiting, item];
  return [...waiting.slice(0, firstGivingWay), item, ...waiting.slice(firstGivingWay)];
}

const SnackBarsContext = createContext<SnackBars | null>(null);

/** Registers a bar fixed at the screen's bottom edge, of the given height; returns its removal. */
type BottomBarRegistry = (height: number) => () => void;
const BottomBarContext = createContext<BottomBarRegistry>(() => () => {});

/**
 * The heights of the bottom sheets open now, whatever stack or messenger they belong to: a
 * snack bar floats above the tallest, so it never lies over a sheet's buttons.
 */
class OpenSheets {
  private heights = new Map<number, number>();
  private tallest = 0;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.tallest;

  set(id: number, height: number | null): void {
    if (height === null) this.heights.delete(id);
    else this.heights.set(id, height);
    const tallest = Math.max(0, ...this.heights.values());
    if (tallest === this.tallest) return;
    this.tallest = tallest;
    for (const listener of this.listeners) listener();
  }
}

const openSheets = new OpenSheets();
let nextSheetId = 1;

/**
 * Follows the height of an open bottom sheet for the snack bars: the returned ref goes on an
 * element inside the sheet's surface, whose height is measured while `open` holds.
 */
export function useSheetHeightForSnackBars(open: boolean): (element: HTMLElement | null) => void {
  const [id] = useState(() => nextSheetId++);
  const [surface, setSurface] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!open || !surface) return;
    const measure = () => openSheets.set(id, surface.getBoundingClientRect().height);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(surface);
    return () => {
      observer?.disconnect();
      openSheets.set(id, null);
    };
  }, [id, open, surface]);
  return useCallback((element: HTMLElement | null) => setSurface(element?.parentElement ?? null), []);
}

export function SnackBarMessenger({ children }: { children: ReactNode }) {
  const [queue] = useState(() => new SnackBarQueue());
  const { current } = useSyncExternalStore(queue.subscribe, queue.snapshot, queue.snapshot);
  const sheet = useSyncExternalStore(openSheets.subscribe, openSheets.snapshot, openSheets.snapshot);
  const [bottomBars, setBottomBars] = useState<readonly number[]>([]);
  const registerBottomBar = useCallback<BottomBarRegistry>((height) => {
    setBottomBars((bars) => [...bars, height]);
    return () =>
      setBottomBars((bars) => {
        const index = bars.indexOf(height);
        return index < 0 ? bars : [...bars.slice(0, index), ...bars.slice(index + 1)];
      });
  }, []);
  const lift = Math.max(sheet, ...bottomBars);
  const View = useOnDemand(snackBarView, current !== null)?.default;

  return (
    <SnackBarsContext.Provider value={queue}>
      <BottomBarContext.Provider value={registerBottomBar}>{children}</BottomBarContext.Provider>
      {current && View && (
        <View
          key={current.id}
          message={current.request.message}
          action={current.request.action}
          durationMs={current.request.durationMs === undefined ? DEFAULT_SNACK_BAR_MS : current.request.durationMs}
          open={current.open}
          bottom={`calc(${onScreen(lift) + 8}px + env(safe-area-inset-bottom, 0px))`}
          onHide={() => queue.hide(current.id)}
          onClosed={() => queue.closed(current.id)}
        />
      )}
    </SnackBarsContext.Provider>
  );
}

/** Above a sheet taller than the screen allows, a snack bar keeps to the screen's top part. */
function onScreen(lift: number): number {
  return typeof window === 'undefined' ? lift : Math.max(0, Math.min(lift, window.innerHeight - 80));
}

/** While the calling view is shown, snack bars float above its bar at the bottom edge. */
export function useSnackBarsAboveBottomBar(height: number): void {
  const register = useContext(BottomBarContext);
  // A bar on a page covered by another is not on screen.
  const shown = usePageShown();
  useEffect(() => (shown ? register(height) : undefined), [register, height, shown]);
}

/** The nearest messenger. */
export function useSnackBars(): SnackBars {
  const snackBars = useContext(SnackBarsContext);
  if (!snackBars) throw new Error('useSnackBars is used outside a SnackBarMessenger');
  return snackBars;
}
