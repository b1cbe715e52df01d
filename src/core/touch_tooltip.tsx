// The tooltip of the app's touch targets: it shows on hover or a long press, never takes a
// tap or click itself, and goes away as soon as its control is used, so it is never left
// drawn over the next card or over its own button.
import { cloneElement, useState, type MouseEvent, type PointerEvent, type ReactElement } from 'react';
import Tooltip from '@mui/material/Tooltip';

interface TouchTooltipChildProps {
  onClickCapture?: (event: MouseEvent<HTMLElement>) => void;
  onPointerLeave?: (event: PointerEvent<HTMLElement>) => void;
}

export interface TouchTooltipProps extends Record<string, unknown> {
  title: string;
  /** One element that takes a ref, as MUI's Tooltip requires. */
  children: ReactElement<TouchTooltipChildProps>;
}

/**
 * Props given to the tooltip itself by a parent that clones it (a chip's delete icon gets its
 * click handler that way) go on to the control.
 */
export function TouchTooltip({ title, children, ...forwarded }: TouchTooltipProps) {
  const [shown, setShown] = useState(false);
  // Used since it was shown: hidden until the pointer has left.
  const [used, setUsed] = useState(false);
  const child = cloneElement(children, {
    ...forwarded,
    onClickCapture: (event: MouseEvent<HTMLElement>) => {
      setUsed(true);
      children.props.onClickCapture?.(event);
    },
    // The tooltip calls none of its own handlers while it is held hidden, so the leave is seen here.
    onPointerLeave: (event: PointerEvent<HTMLElement>) => {
      setShown(false);
      setUsed(false);
      children.props.onPointerLeave?.(event);
    },
  });
  return (
    <Tooltip
      title={title}
      open={shown && !used}
      onOpen={() => setShown(true)}
      onClose={() => {
        setShown(false);
        setUsed(false);
      }}
      disableInteractive
      disableFocusListener
    >
      {child}
    </Tooltip>
  );
}
