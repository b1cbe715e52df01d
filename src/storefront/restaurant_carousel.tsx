// The horizontal row of restaurant cards on the discover screen: how many cards fit across
// for a width and a text scale, and the row itself, which builds only the cards on screen and
// a few beside them and keeps its scroll position in the page's scroll memory.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useElementWidth, useScrollMemory, useTextScale } from '../core/layout_hooks';

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export interface CarouselLayout {
  /** How many cards fit across (fractional when the next one peeks in). */
  readonly visible: number;
  readonly cardWidth: number;
  readonly height: number;
}

export const CAROUSEL_GAP = 12;

/** The carousel's cards for an available width and a text scale. */
export function carouselLayout(width: number, textScale: number): CarouselLayout {
  const visible = width < 340 ? 1.85 : clamp(Math.floor(width / 180), 2, 8);
  const cardWidth = Math.max(0, (width - CAROUSEL_GAP * (visible - 1)) / visible);
  return { visible, cardWidth, height: cardWidth / 1.45 + 174 * clamp(textScale, 1, 2.5) };
}

const CAROUSEL_KEY = 'home-restaurants';
/** Cards built beyond each edge of the visible stretch. */
const CAROUSEL_OVERSCAN = 2;
/** Before the width is known, this many cards are built. */
const CAROUSEL_UNMEASURED = 4;

export interface BraskoRestaurantCarouselProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
}

/** A horizontal row of cards; only the cards on screen and a few beside them are built. */
export function BraskoRestaurantCarousel({ itemCount, itemBuilder }: BraskoRestaurantCarouselProps) {
  const textScale = useTextScale();
  const memory = useScrollMemory();
  const [measure, width] = useElementWidth<HTMLDivElement>();
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollLeft, setScrollLeft] = useState(() => memory?.get(CAROUSEL_KEY) ?? 0);
  const layout = carouselLayout(width, textScale);
  const step = layout.cardWidth + CAROUSEL_GAP;

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element && width > 0 && element.scrollLeft !== scrollLeft) element.scrollLeft = scrollLeft;
    // Only once the width is known: the saved position is restored, then followed.
  }, [width > 0]);

  let first = 0;
  let last = Math.min(itemCount, CAROUSEL_UNMEASURED) - 1;
  if (width > 0 && step > 0) {
    first = Math.max(0, Math.floor(scrollLeft / step) - CAROUSEL_OVERSCAN);
    last = Math.min(itemCount - 1, Math.ceil((scrollLeft + width) / step) + CAROUSEL_OVERSCAN);
  }
  const cards: ReactNode[] = [];
  for (let index = first; index <= last; index++) {
    cards.push(
      <Box key={index} sx={{ position: 'absolute', top: 0, left: index * step, width: layout.cardWidth }}>
        {itemBuilder(index)}
      </Box>,
    );
  }

  return (
    <Box ref={measure} sx={{ width: '100%' }}>
      <Box
        ref={scroller}
        data-testid="restaurant-carousel"
        onScroll={(event) => {
          const position = event.currentTarget.scrollLeft;
          memory?.set(CAROUSEL_KEY, position);
          setScrollLeft(position);
        }}
        sx={{ overflowX: 'auto', overflowY: 'hidden', height: layout.height, scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
      >
        <Box sx={{ position: 'relative', height: '100%', width: Math.max(0, itemCount * step - CAROUSEL_GAP) }}>{cards}</Box>
      </Box>
    </Box>
  );
}
