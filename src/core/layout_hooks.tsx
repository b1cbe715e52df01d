// Layout facts a view follows: the user's text scale, an element's width, and the scroll
// positions a page keeps for its horizontal rows while it lives.
import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';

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
