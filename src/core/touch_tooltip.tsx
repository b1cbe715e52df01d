// The tooltip of the app's touch targets: it shows on hover or a long press, never takes a
// tap or click itself, and goes away as soon as its control is used, so it is never left
// drawn over the next card or over its own button. Its drawing code loads the first time a
// tooltip is asked for, so screens that are only tapped never load it.
import {
  cloneElement,
  useCallback,
  useEffect,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactElement,
  type Ref,
  type TouchEvent,
} from 'react';
import { OnDemand, useOnDemand } from './on_demand';

/** The toolkit's own delays: a hover shows after 100 ms, a press held 700 ms, which lingers 1.5 s after release. */
const HOVER_DELAY_MS = 100;
const LONG_PRESS_MS = 700;
const TOUCH_LINGER_MS = 1500;

export const touchTooltipPopup = new OnDemand(() => import('./touch_tooltip_popup'));

interface TouchTooltipChildProps {
  'aria-label'?: string;
  ref?: Ref<HTMLElement>;
  onClickCapture?: (event: MouseEvent<HTMLElement>) => void;
  onPointerEnter?: (event: PointerEvent<HTMLElement>) => void;
  onPointerLeave?: (event: PointerEvent<HTMLElement>) => void;
  onTouchStart?: (event: TouchEvent<HTMLElement>) => void;
  onTouchEnd?: (event: TouchEvent<HTMLElement>) => void;
}

export interface TouchTooltipProps extends Record<string, unknown> {
  title: string;
  /** One element that takes a ref. */
  children: ReactElement<TouchTooltipChildProps>;
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * Props given to the tooltip itself by a parent that clones it (a chip's delete icon gets its
 * click handler that way) go on to the control. The title names the control unless it has a
 * name of its own.
 */
export function TouchTooltip({ title, children, ...forwarded }: TouchTooltipProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [open, setOpen] = useState(false);
  // The drawing code is mounted from the first time the tooltip shows, so it can fade out.
  const [asked, setAsked] = useState(false);
  // Used since it was shown: hidden until the pointer has left.
  const used = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const Popup = useOnDemand(touchTooltipPopup, asked)?.default;
  const props = children.props;
  const childRef = props.ref;

  const later = (millis: number, action: () => void) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(action, millis);
  };
  const show = () => {
    if (used.current || title === '') return;
    setAsked(true);
    setOpen(true);
  };
  const hide = () => {
    clearTimeout(timer.current);
    setOpen(false);
  };

  useEffect(() => () => clearTimeout(timer.current), []);
  useEffect(() => {
    if (!open) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [open]);

  const ref = useCallback(
    (node: HTMLElement | null) => {
      setAnchor(node);
      setRef(childRef, node);
    },
    [childRef],
  );

  const child = cloneElement(children, {
    'aria-label': props['aria-label'] ?? title,
    ...forwarded,
    ref,
    onClickCapture: (event: MouseEvent<HTMLElement>) => {
      used.current = true;
      hide();
      props.onClickCapture?.(event);
    },
    onPointerEnter: (event: PointerEvent<HTMLElement>) => {
      // A touch shows the tooltip only when held (below).
      if (event.pointerType !== 'touch') later(HOVER_DELAY_MS, show);
      props.onPointerEnter?.(event);
    },
    onPointerLeave: (event: PointerEvent<HTMLElement>) => {
      if (event.pointerType !== 'touch') {
        used.current = false;
        hide();
      }
      props.onPointerLeave?.(event);
    },
    onTouchStart: (event: TouchEvent<HTMLElement>) => {
      used.current = false;
      later(LONG_PRESS_MS, show);
      props.onTouchStart?.(event);
    },
    onTouchEnd: (event: TouchEvent<HTMLElement>) => {
      clearTimeout(timer.current);
      if (open) later(TOUCH_LINGER_MS, hide);
      props.onTouchEnd?.(event);
    },
  });
  return (
    <>
      {child}
      {asked && Popup && <Popup title={title} anchor={anchor} open={open} />}
    </>
  );
}
