/*
 * Renders the shared small views and the network picture under the light or dark theme and checks
 * the outcome in the DOM: which icon, button or picture is there, and which computed colour, size
 * or visibility it has. Views pass through renderIn, which wraps them in the theme provider, and
 * expected hex colours pass through rgb, because computed styles report colours in that form. Load
 * and error events are fired by hand, so no result waits for a server.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Star from '@mui/icons-material/Star';
import { BraskoTheme } from './app_theme';
import { BRAND_GREEN, BraskoLogo, EmptyState, InfoPill } from './app_widgets';
import { NetworkFoodImage } from './network_food_image';

function renderIn(mode: 'light' | 'dark', view: ReactNode) {
  return render(<ThemeProvider theme={mode === 'dark' ? BraskoTheme.dark : BraskoTheme.light}>{view}</ThemeProvider>);
}

/**
 * Needs a hash and exactly six digits. '#222424' splits into 34, 36 and 36, giving "rgb(34, 36,
 * 36)"; a short form such as '#FFF' would wrongly give "rgb(0, 15, 255)".
 */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('NetworkFoodImage', () => {
  it('with an address of only spaces shows the menu-icon panel and starts no load', () => {
    const { container } = renderIn('light', <NetworkFoodImage url="   " width={80} height={60} fit="cover" borderRadius={8} />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('RestaurantMenuIcon')).toBeTruthy();
  });

  it('shows the loading panel until the picture has arrived, then the picture alone', () => {
    // The spaces around the address are deliberate: the src checked below has lost them.
    const { container } = renderIn('dark', <NetworkFoodImage url=" https://img.test/jollof.jpg " width={80} height={60} fit="cover" />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://img.test/jollof.jpg');
    expect(getComputedStyle(screen.getByTestId('image-loading')).backgroundColor).toBe(rgb('#222424'));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.load(img);
    expect(screen.queryByTestId('image-loading')).toBeNull();
    // The img element exists during the load too, so finding it proves nothing; its computed
    // visibility does.
    expect(getComputedStyle(img).visibility).toBe('visible');
  });

  it('a loaded picture on a screen kept hidden (a tab or a page below) stays hidden with it', () => {
    const { container } = renderIn(
      'light',
      <div style={{ visibility: 'hidden' }}>
        <NetworkFoodImage url="https://img.test/jollof.jpg" width={80} height={60} fit="cover" />
      </div>,
    );
    const img = container.querySelector('img')!;
    fireEvent.load(img);
    // Visibility is inherited, but a child that sets 'visible' shows through a hidden parent. A
    // loaded picture must therefore inherit the value instead of setting it.
    expect(getComputedStyle(img).visibility).toBe('hidden');
  });

  it('a failed load shows the fallbackBuilder view in place of the menu-icon panel', () => {
    const { container } = renderIn(
      'light',
      <NetworkFoodImage url="https://img.test/gone.jpg" fit="cover" fallbackBuilder={() => <span>No photo</span>} />,
    );
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByText('No photo')).toBeTruthy();
    expect(screen.queryByTestId('RestaurantMenuIcon')).toBeNull();
    expect(container.querySelector('img')).toBeNull();
  });
});

describe('InfoPill', () => {
  // Only the muted grey is swapped for the theme's own muted colour, which differs from it in dark
  // mode alone; other colours come through unchanged in both.
  it.each([
    ['light', '#5F6368', '#5F6368'],
    ['dark', '#5F6368', '#B5B7B6'],
    ['light', BRAND_GREEN, BRAND_GREEN],
    ['dark', BRAND_GREEN, BRAND_GREEN],
    ['dark', '#E9A11B', '#E9A11B'],
  ] as const)('in the %s theme, given %s, draws its icon in %s', (mode, given, shown) => {
    renderIn(mode, <InfoPill icon={Star} label="4.6" color={given} />);
    expect(getComputedStyle(screen.getByTestId('StarIcon')).color).toBe(rgb(shown));
  });
});

describe('EmptyState', () => {
  it.each([
    ['a label without a callback', { actionLabel: 'Add saved address' }],
    ['a callback without a label', { onAction: () => {} }],
  ])('with %s shows no button', (_, action) => {
    renderIn('light', <EmptyState icon={ReceiptLong} title="No orders yet" message="Your current and past orders will appear here." {...action} />);
    // Finding the title first keeps the missing button from passing merely because nothing was
    // rendered.
    expect(screen.getByText('No orders yet')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with both shows the button, which calls back', () => {
    const onAction = vi.fn();
    renderIn('light', <EmptyState icon={ReceiptLong} title="Choose your delivery location" message="Pick a pin." actionLabel="Add saved address" onAction={onAction} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add saved address' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('BraskoLogo', () => {
  // The two sizes sit on either side of the step at 40, where the wordmark goes from 21 to 24
  // pixels.
  it.each([
    [39, '21px'],
    [40, '24px'],
  ])('of size %i has a %s wordmark', (size, fontSize) => {
    renderIn('light', <BraskoLogo size={size} />);
    expect(screen.getByRole('img', { name: 'Morvane logo' })).toBeTruthy();
    expect(getComputedStyle(screen.getByText('Morvane')).fontSize).toBe(fontSize);
  });

  it('draws the wordmark in the text colour of the theme unless given another', () => {
    renderIn('dark', <><BraskoLogo size={28} /><BraskoLogo size={28} wordmarkColor="#FFFFFF" /></>);
    // Matches come in document order, so the logo without a colour of its own is first.
    const [plain, given] = screen.getAllByText('Morvane');
    expect(getComputedStyle(plain).color).toBe(rgb('#F5F5F4'));
    expect(getComputedStyle(given).color).toBe(rgb('#FFFFFF'));
  });
});
