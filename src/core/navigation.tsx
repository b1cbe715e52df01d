// Navigation stacks and the system back action.
//
// A `NavigationStack` owns its pages: the first page is its children, every pushed page
// lies above it, only the top one is shown and the pages below stay mounted (hidden) so
// they keep their state. Stacks nest: a stack inside a page belongs to that page, and is
// discarded with it. One `BackCoordinator` per app follows every mounted stack and the
// overlay layer; it keeps one browser history entry for each step that the back action
// can take (a pushed page of any stack, an open dialog or sheet), and turns the browser's
// back (popstate) into one such step: the top overlay first (a page pushed on a stack inside
// it before the overlay itself), then the innermost shown stack that can pop. A page may
// refuse the back action for a while (`useRefuseBack`, while it saves): the step then does
// nothing, and the page's own code still pops it.
//
// Focus follows the pages: a pushed page takes the focus on its title (its first h1), and a
// popped page hands it back to the control that had it when the page was pushed.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

/** What a page uses to move through its stack. */
export interface Navigator {
  /** Shows `page` on top; settles with the result it pops with, or undefined when it goes otherwise. */
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Puts `page` in place of the top page, whose own await settles with undefined. */
  replace<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Pops the top page with `result`. The first page stays: then it does nothing and answers false. */
  pop(result?: unknown): boolean;
  /** Pops every page above the first (each await settles with undefined). On the root stack this
   * also closes every open dialog and bottom sheet. */
  popToFirst(): void;
  readonly canPop: boolean;
}

/** The layer of dialogs and sheets, as the back action sees it. */
export interface BackLayer {
  readonly openCount: number;
  /** The id of the top open overlay; null when none is open. */
  readonly topOpenId: number | null;
  /** Closes the top open overlay with no result; false when none is open. */
  closeTop(): boolean;
  closeAll(): void;
  subscribe(listener: () => void): () => void;
}

const FIRST_PAGE = Symbol('first page');

export interface PageEntry {
  readonly id: number;
  readonly page: ReactNode | typeof FIRST_PAGE;
  readonly settle: (result: unknown) => void;
}

let nextEntryId = 1;
let useTick = 0;

/** The pages of one stack. The view below renders it; a test can drive it without a DOM. */
export class PageStack implements Navigator {
  private entries: readonly PageEntry[] = [{ id: nextEntryId++, page: FIRST_PAGE, settle: () => {} }];
  private readonly listeners = new Set<() => void>();
  private discarded = false;
  /** The stack whose page holds this one, and that page. */
  readonly parent: PageStack | null;
  readonly parentEntryId: number | null;
  /** When this stack was last pushed on, focused or mounted; the latest wins among siblings. */
  lastUsed = ++useTick;
  private readonly willChangeListeners = new Set<() => void>();
  /** The pages that refuse the back action now. */
  private refusing: ReadonlySet<number> = new Set();

  constructor(
    parent: { stack: PageStack; entryId: number } | null = null,
    private readonly beforePopToFirst: () => void = () => {},
    /** The dialog or sheet whose content holds this stack; null for a stack of the pages. */
    readonly overlayId: number | null = null,
  ) {
    this.parent = parent?.stack ?? null;
    this.parentEntryId = parent?.entryId ?? null;
  }

  get pages(): readonly PageEntry[] {
    return this.entries;
  }

  get topId(): number {
    return this.entries[this.entries.length - 1].id;
  }

  get depth(): number {
    return this.entries.length;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Whether the back action leaves the top page where it is. */
  get backRefused(): boolean {
    return this.refusing.has(this.topId);
  }

  isRefusingBack = (entryId: number): boolean => this.refusing.has(entryId);

  /** The page `entryId` refuses the back action, or takes it again. */
  refuseBack(entryId: number, refused: boolean): void {
    if (this.refusing.has(entryId) === refused) return;
    const next = new Set(this.refusing);
    if (refused) next.add(entryId);
    else next.delete(entryId);
    this.refusing = next;
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly PageEntry[] => this.entries;

  /** Calls `listener` before the pages change (the view records the top page's scroll position and focus). */
  onWillChange(listener: () => void): () => void {
    this.willChangeListeners.add(listener);
    return () => this.willChangeListeners.delete(listener);
  }

  touch = (): void => {
    this.lastUsed = ++useTick;
  };

  push = <T = unknown,>(page: ReactNode): Promise<T | undefined> => {
    if (this.discarded) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      this.touch();
      this.commit([...this.entries, { id: nextEntryId++, page, settle: resolve as (result: unknown) => void }]);
    });
  };

  replace = <T = unknown,>(page: ReactNode): Promise<T | undefined> => {
    if (this.discarded) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const replaced = this.entries[this.entries.length - 1];
      this.touch();
      this.commit([...this.entries.slice(0, -1), { id: nextEntryId++, page, settle: resolve as (result: unknown) => void }]);
      replaced.settle(undefined);
    });
  };

  pop = (result?: unknown): boolean => {
    if (!this.canPop) return false;
    const top = this.entries[this.entries.length - 1];
    this.commit(this.entries.slice(0, -1));
    top.settle(result);
    return true;
  };

  popToFirst = (): void => {
    this.beforePopToFirst();
    if (!this.canPop) return;
    const popped = this.entries.slice(1).reverse();
    this.commit(this.entries.slice(0, 1));
    for (const entry of popped) entry.settle(undefined);
  };

  /** The stack is gone for good: every await still open settles with undefined. */
  discard(): void {
    this.discarded = true;
    const entries = [...this.entries].reverse();
    this.entries = this.entries.slice(0, 1);
    for (const entry of entries) entry.settle(undefined);
  }

  private commit(entries: readonly PageEntry[]): void {
    for (const listener of this.willChangeListeners) listener();
    this.entries = entries;
    for (const listener of this.listeners) listener();
  }
}

const popUnlessRefused = (stack: PageStack): boolean => !stack.backRefused && stack.pop();

const HISTORY_KEY = 'morvaneBack';

interface HistoryMark {
  session: string;
  index: number;
}

/** Follows the stacks and the overlay layer and answers the system back action. */
export class BackCoordinator {
  private readonly stacks = new Set<PageStack>();
  private overlays: BackLayer | null = null;
  private win: Window | null = null;
  /** How many of our entries lie above the base entry the app started on. */
  private index = 0;
  private traversing = false;
  private syncQueued = false;
  private readonly session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

  /** Starts following the window's history; returns the detach. */
  attach(win: Window): () => void {
    this.win = win;
    this.index = 0;
    this.traversing = false;
    const state: unknown = win.history.state;
    const base = state !== null && typeof state === 'object' ? state : {};
    win.history.replaceState({ ...base, [HISTORY_KEY]: { session: this.session, index: 0 } satisfies HistoryMark }, '');
    // The stacks keep each page's scroll position; the browser's own restoring would undo it.
    const scrollRestoration = win.history.scrollRestoration;
    win.history.scrollRestoration = 'manual';
    win.addEventListener('popstate', this.onPopState);
    this.requestSync();
    return () => {
      win.history.scrollRestoration = scrollRestoration;
      win.removeEventListener('popstate', this.onPopState);
      if (this.win === win) this.win = null;
    };
  }

  addStack(stack: PageStack): () => void {
    this.stacks.add(stack);
    const unsubscribe = stack.subscribe(this.requestSync);
    this.requestSync();
    return () => {
      unsubscribe();
      this.stacks.delete(stack);
      this.requestSync();
    };
  }

  setOverlays(layer: BackLayer): () => void {
    this.overlays = layer;
    const unsubscribe = layer.subscribe(this.requestSync);
    this.requestSync();
    return () => {
      unsubscribe();
      if (this.overlays === layer) this.overlays = null;
      this.requestSync();
    };
  }

  closeOverlays(): void {
    this.overlays?.closeAll();
  }

  /** How many times in a row the back action can act: every open overlay and every page above
   * the first of each stack (those of a covered stack come into turn once it is shown again). */
  get backSteps(): number {
    let pages = 0;
    for (const stack of this.stacks) pages += stack.depth - 1;
    return (this.overlays?.openCount ?? 0) + pages;
  }

  /** One back step: closes the top overlay (or pops a page pushed inside it), else pops the innermost stack that can pop. */
  handleBack = (): boolean => {
    const topOverlay = this.overlays?.topOpenId ?? null;
    if (topOverlay !== null) {
      const inner = this.innermostPoppable(null, topOverlay);
      return inner ? popUnlessRefused(inner) : this.overlays!.closeTop();
    }
    const inner = this.innermostPoppable(null, null);
    return inner ? popUnlessRefused(inner) : false;
  };

  private isShownChild(stack: PageStack, parent: PageStack | null): boolean {
    if (parent === null) return stack.parent === null || !this.stacks.has(stack.parent);
    return stack.parent === parent && stack.parentEntryId === parent.topId;
  }

  /** The shown stacks directly under `parent`, the most recently used first. */
  private shownChildren(parent: PageStack | null): PageStack[] {
    return [...this.stacks].filter((s) => this.isShownChild(s, parent)).sort((a, b) => b.lastUsed - a.lastUsed);
  }

  /** `overlayId` picks the outermost stacks: those inside that overlay, or (null) those of the pages. */
  private innermostPoppable(parent: PageStack | null, overlayId: number | null): PageStack | null {
    const children = this.shownChildren(parent).filter((stack) => parent !== null || stack.overlayId === overlayId);
    for (const stack of children) {
      const inner = this.innermostPoppable(stack, overlayId);
      if (inner) return inner;
      if (stack.canPop) return stack;
    }
    return null;
  }

  private requestSync = (): void => {
    if (this.syncQueued) return;
    this.syncQueued = true;
    queueMicrotask(() => {
      this.syncQueued = false;
      this.sync();
    });
  };

  /** Brings our history entries to the number of back steps. */
  private sync(): void {
    const win = this.win;
    if (!win || this.traversing) return;
    const wanted = this.backSteps;
    if (wanted > this.index) {
      for (let index = this.index + 1; index <= wanted; index++) {
        win.history.pushState({ [HISTORY_KEY]: { session: this.session, index } satisfies HistoryMark }, '');
      }
      this.index = wanted;
    } else if (wanted < this.index) {
      // Steps taken in code: go back over their entries. The popstate that follows is ours.
      this.traversing = true;
      win.history.go(wanted - this.index);
    }
  }

  private readIndex(state: unknown): number {
    const mark = state !== null && typeof state === 'object' ? (state as Record<string, unknown>)[HISTORY_KEY] : undefined;
    if (mark === null || typeof mark !== 'object') return 0;
    const { session, index } = mark as Partial<HistoryMark>;
    return session === this.session && typeof index === 'number' ? index : 0;
  }

  private onPopState = (event: PopStateEvent): void => {
    const index = this.readIndex(event.state);
    if (this.traversing) {
      this.traversing = false;
      this.index = index;
      this.sync();
      return;
    }
    const steps = this.index - index;
    this.index = index;
    for (let step = 0; step < steps; step++) this.handleBack();
    this.sync();
  };
}

const CoordinatorContext = createContext<BackCoordinator | null>(null);
const PageContext = createContext<{ stack: PageStack; entryId: number } | null>(null);
const RootNavigatorContext = createContext<Navigator | null>(null);

/** The id of the dialog or sheet whose content is below; the overlay host provides it. */
export const OverlayIdContext = createContext<number | null>(null);

/** Follows the browser's history for every stack and overlay below. */
export function SystemBackScope({ children }: { children: ReactNode }) {
  const [coordinator] = useState(() => new BackCoordinator());
  useEffect(() => coordinator.attach(window), [coordinator]);
  return <CoordinatorContext.Provider value={coordinator}>{children}</CoordinatorContext.Provider>;
}

/** A stack of pages whose first page is `children`. Remount it with a new key to discard it whole. */
export function NavigationStack({ children }: { children?: ReactNode }) {
  const coordinator = useContext(CoordinatorContext);
  if (coordinator) return <StackView coordinator={coordinator}>{children}</StackView>;
  return (
    <SystemBackScope>
      <NavigationStack>{children}</NavigationStack>
    </SystemBackScope>
  );
}

function StackView({ coordinator, children }: { coordinator: BackCoordinator; children?: ReactNode }) {
  const outer = useContext(PageContext);
  const root = useContext(RootNavigatorContext);
  const overlayId = useContext(OverlayIdContext);
  const [stack] = useState(() => new PageStack(outer, outer ? undefined : () => coordinator.closeOverlays(), overlayId));
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
  useScrollKeeping(stack, entries);
  const pageElements = useFocusKeeping(stack, entries);

  const mounts = useRef(0);
  useEffect(() => {
    mounts.current += 1;
    const remove = coordinator.addStack(stack);
    return () => {
      mounts.current -= 1;
      remove();
      // Only a real unmount discards: a remount in the same task (strict mode) keeps the pages.
      queueMicrotask(() => {
        if (mounts.current === 0) stack.discard();
      });
    };
  }, [coordinator, stack]);

  const top = entries.length - 1;
  return (
    <RootNavigatorContext.Provider value={root ?? stack}>
      {entries.map((entry, index) => (
        <div
          key={entry.id}
          ref={pageElements(entry.id)}
          hidden={index !== top}
          style={{ display: index === top ? 'contents' : 'none' }}
          onFocus={stack.touch}
        >
          <PageFrame stack={stack} entryId={entry.id}>
            {entry.page === FIRST_PAGE ? children : entry.page}
          </PageFrame>
        </div>
      ))}
    </RootNavigatorContext.Provider>
  );
}

function PageFrame({ stack, entryId, children }: { stack: PageStack; entryId: number; children: ReactNode }) {
  const [value] = useState(() => ({ stack, entryId }));
  return <PageContext.Provider value={value}>{children}</PageContext.Provider>;
}

/**
 * A covered page keeps its scroll position: a new page starts at the top, a page shown again
 * where it was. The pages of a stack inside a dialog or sheet scroll with it, not the document.
 */
function useScrollKeeping(stack: PageStack, entries: readonly PageEntry[]): void {
  const positions = useRef(new Map<number, number>());
  const shownId = useRef(stack.topId);
  useEffect(() => {
    // A stack inside a dialog or sheet leaves the page's scroll position alone.
    if (stack.overlayId !== null) return;
    return stack.onWillChange(() => {
      positions.current.set(stack.topId, document.documentElement.scrollTop);
    });
  }, [stack]);
  const topId = entries[entries.length - 1].id;
  useLayoutEffect(() => {
    if (shownId.current === topId || stack.overlayId !== null) return;
    shownId.current = topId;
    const saved = positions.current.get(topId);
    positions.current.delete(topId);
    document.documentElement.scrollTop = saved ?? 0;
  }, [topId]);
}

/** The element a page's focus goes to: its title, the first h1. */
function pageTitle(page: HTMLElement): HTMLElement | null {
  return page.querySelector<HTMLElement>('h1');
}

function focusElement(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex') && element.tabIndex < 0) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

/**
 * Moves the focus to the title of `page`, now or, for a page that shows its title only once
 * loaded, as soon as it appears. Returns the stop of the wait.
 */
function focusTitleOf(page: HTMLElement): () => void {
  const title = pageTitle(page);
  if (title) {
    focusElement(title);
    return () => {};
  }
  const observer = new MutationObserver(() => {
    const appeared = pageTitle(page);
    if (!appeared) return;
    observer.disconnect();
    // The user may have moved on inside the page meanwhile.
    if (document.activeElement === null || document.activeElement === document.body) focusElement(appeared);
  });
  observer.observe(page, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/**
 * A pushed or replacing page takes the focus on its title; a pop gives it back to the element
 * that had it when the popped page was pushed (still mounted on the page below), or to the
 * title of the page shown again when that element is gone. Returns the ref of each page's element.
 */
function useFocusKeeping(stack: PageStack, entries: readonly PageEntry[]): (entryId: number) => (element: HTMLDivElement | null) => void {
  const elements = useRef(new Map<number, HTMLDivElement>());
  const refs = useRef(new Map<number, (element: HTMLDivElement | null) => void>());
  const openers = useRef(new Map<number, Element | null>());
  const focusedBeforeChange = useRef<Element | null>(null);
  const shown = useRef({ topId: stack.topId, ids: new Set([stack.topId]) });

  useEffect(
    () =>
      stack.onWillChange(() => {
        focusedBeforeChange.current = document.activeElement;
      }),
    [stack],
  );

  const topId = entries[entries.length - 1].id;
  useLayoutEffect(() => {
    const before = shown.current;
    const ids = new Set(entries.map((entry) => entry.id));
    shown.current = { topId, ids };
    const poppedOpener = ids.has(before.topId) ? null : openers.current.get(before.topId);
    for (const id of openers.current.keys()) if (!ids.has(id)) openers.current.delete(id);
    if (before.topId === topId) return;
    const page = elements.current.get(topId);
    if (!page) return;
    if (!before.ids.has(topId)) {
      openers.current.set(topId, focusedBeforeChange.current);
      return focusTitleOf(page);
    }
    if (poppedOpener instanceof HTMLElement && poppedOpener.isConnected && page.contains(poppedOpener)) {
      poppedOpener.focus({ preventScroll: true });
      return;
    }
    return focusTitleOf(page);
  }, [topId]);

  return (entryId) => {
    let ref = refs.current.get(entryId);
    if (!ref) {
      ref = (element) => {
        if (element) elements.current.set(entryId, element);
        else {
          elements.current.delete(entryId);
          refs.current.delete(entryId);
        }
      };
      refs.current.set(entryId, ref);
    }
    return ref;
  };
}

/** The stack of the page this view is in. */
export function useNavigator(): Navigator {
  const page = useContext(PageContext);
  if (!page) throw new Error('useNavigator is used outside a NavigationStack');
  return page.stack;
}

/**
 * Whether the calling view's page is shown: the top of its stack, and each stack around it the
 * top of its own. A view outside any stack counts as shown.
 */
export function usePageShown(): boolean {
  const page = useContext(PageContext);
  const [watch] = useState(() => {
    const chain: { stack: PageStack; entryId: number }[] = [];
    for (let stack = page?.stack ?? null, entryId = page?.entryId ?? null; stack !== null && entryId !== null; entryId = stack.parentEntryId, stack = stack.parent) {
      chain.push({ stack, entryId });
    }
    return {
      subscribe: (listener: () => void) => {
        const stops = chain.map(({ stack }) => stack.subscribe(listener));
        return () => stops.forEach((stop) => stop());
      },
      shown: () => chain.every(({ stack, entryId }) => stack.topId === entryId),
    };
  });
  return useSyncExternalStore(watch.subscribe, watch.shown, watch.shown);
}

/**
 * While `refused`, the back action (the system's and the app bar's button) leaves the calling
 * view's page shown. Its own code may still pop it.
 */
export function useRefuseBack(refused: boolean): void {
  const page = useContext(PageContext);
  useLayoutEffect(() => {
    if (!page || !refused) return;
    page.stack.refuseBack(page.entryId, true);
    return () => page.stack.refuseBack(page.entryId, false);
  }, [page, refused]);
}

/** Whether the calling view's page refuses the back action now. */
export function useBackRefused(): boolean {
  const page = useContext(PageContext);
  const [watch] = useState(() => ({
    subscribe: (listener: () => void) => page?.stack.subscribe(listener) ?? (() => {}),
    refused: () => page?.stack.isRefusingBack(page.entryId) ?? false,
  }));
  return useSyncExternalStore(watch.subscribe, watch.refused, watch.refused);
}

/** The app's outermost stack, the one a session change clears. */
export function useRootNavigator(): Navigator {
  const root = useContext(RootNavigatorContext);
  if (!root) throw new Error('useRootNavigator is used outside a NavigationStack');
  return root;
}

/** The back coordinator of the tree (the overlay host registers with it). */
export function useBackCoordinator(): BackCoordinator {
  const coordinator = useContext(CoordinatorContext);
  if (!coordinator) throw new Error('useBackCoordinator is used outside a SystemBackScope');
  return coordinator;
}
