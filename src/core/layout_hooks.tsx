// Layout facts a view follows: the user's text scale, an element's width, and the scroll
// positions a page keeps for its rows and lists while it lives.
import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { usePageShown } from './navigation';

/** The user's text scale: how much larger than its design size the root text is drawn. */
export function useTextScale(): number {
  const [scale] = useState(() => {
    if (typeof document === 'undefined') return 1;
    const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
    return Number.isFinite(size) && size > 0 ? size / 16 : 1;
  });
  return scale;
}

/** The width of the element, followed as it changes; 0 until it is measured. */
export function useElementWidth<T extends HTMLElement>(): [Ref<T>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** Scroll positions of the views of one page, by key, kept while the page lives. */
const ScrollMemoryContext = createContext<Map<string, number> | null>(null);

export function ScrollMemory({ children }: { children: ReactNode }) {
  const [memory] = useState(() => new Map<string, number>());
  return <ScrollMemoryContext.Provider value={memory}>{children}</ScrollMemoryContext.Provider>;
}

/** The scroll memory of the page around the view; null outside one. */
export function useScrollMemory(): Map<string, number> | null {
  return useContext(ScrollMemoryContext);
}

/**
 * Keeps the page's scroll position in the page's scroll memory under `key` while the calling
 * view is shown, and scrolls back there when the view is built anew (after a spinner stood in
 * for it, for one). Outside a scroll memory it does nothing.
 */
export function useKeptPageScroll(key: string): void {
  const memory = useScrollMemory();
  const shown = usePageShown();
  useLayoutEffect(() => {
    if (memory === null || !shown) return;
    const root = document.documentElement;
    const saved = memory.get(key);
    if (saved !== undefined) root.scrollTop = saved;
    const keep = () => memory.set(key, root.scrollTop);
    window.addEventListener('scroll', keep, { passive: true });
    return () => window.removeEventListener('scroll', keep);
  }, [memory, key, shown]);
}
