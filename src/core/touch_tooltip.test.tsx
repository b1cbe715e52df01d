/*
 * Drives the tooltip through a real icon button with simulated mouse and touch input, on real
 * timers. The waits are therefore picked around the component's own delays: 100 ms before a hover
 * shows, 700 ms for a held press and 1500 ms of lingering after release. The tooltip is looked up
 * by its role, which is present only while the popup is drawn.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import IconButton from '@mui/material/IconButton';
import { TouchTooltip } from './touch_tooltip';

describe('TouchTooltip', () => {
  it('shows on hover, goes at once when its control is used, and shows again only after the pointer left', async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    render(
      <TouchTooltip title="Add to cart">
        <IconButton aria-label="Add to cart" onClick={onClick}>
          +
        </IconButton>
      </TouchTooltip>,
    );
    const button = screen.getByRole('button', { name: 'Add to cart' });
    await user.hover(button);
    const tooltip = await screen.findByRole('tooltip');
    // It never takes a click meant for what lies beneath it.
    expect(tooltip.className).not.toContain('MuiTooltip-popperInteractive');

    await user.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
    await user.hover(button);
    expect(screen.queryByRole('tooltip')).toBeNull();

    // Leaving with the mouse clears the flag that the click set, so the next hover may show the
    // tooltip again.
    await user.unhover(button);
    await user.hover(button);
    await screen.findByRole('tooltip');
  });

  it('shows on a long press and not on a tap, names its control, and leaves a while after the press ends', async () => {
    render(
      <TouchTooltip title="Order details">
        <IconButton>i</IconButton>
      </TouchTooltip>,
    );
    const button = screen.getByRole('button', { name: 'Order details' });
    fireEvent.touchStart(button);
    fireEvent.touchEnd(button);
    // 800 ms outlasts the 700 ms press delay, so a timer that the touch end had failed to clear
    // would have shown the tooltip by now.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(screen.queryByRole('tooltip')).toBeNull();

    fireEvent.touchStart(button);
    expect(await screen.findByRole('tooltip', {}, { timeout: 1500 })).toHaveProperty('textContent', 'Order details');
    fireEvent.touchEnd(button);
    // 500 ms after release is well inside the 1500 ms linger, so the tooltip must still be there;
    // the 2500 ms limit below covers the remaining second and the closing transition.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(screen.queryByRole('tooltip')).not.toBeNull();
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull(), { timeout: 2500 });
  });
});
