/*
 * Tests the storefront's views by rendering them with the theme and test services around them,
 * then finding elements by role, name or text and tapping them as a user would. Because of that,
 * the spoken labels are part of what is checked. The carousel, shortcut and address header rules
 * are plain functions and are tested with numbers and texts, without rendering.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { ServicesProvider } from '../core/services_provider';
import { BraskoTheme } from '../core/app_theme';
import { ScreenToolkit } from '../core/screen_toolkit';
import { BraskoRestaurant } from './catalog_models';
import { BraskoCartSummaryBar } from './cart_summary_bar';
import {
  BraskoCompactRestaurantCard,
  BraskoMarketplaceShortcut,
  BraskoMarketplaceShortcuts,
  deliveryHeaderLines,
  RestaurantCard,
  RESTAURANTS_PICTURE,
  shortcutLayout,
} from './marketplace_ui';
import { BraskoMarketplaceSearchField } from './marketplace_search_field';
import { HomeDeliveryAddress, RestaurantAvailability, RestaurantAvailabilityState } from './restaurant_availability';
import { carouselLayout } from './restaurant_carousel';
import { storefrontServices } from './storefront_test_fakes';

/**
 * Puts the view inside the theme, the services and the screen toolkit. storefrontServices() is
 * called again for each render.
 */
const inTheme = (view: ReactNode) =>
  render(
    <ThemeProvider theme={BraskoTheme.light}>
      <ServicesProvider services={storefrontServices()}>
        <ScreenToolkit>{view}</ScreenToolkit>
      </ServicesProvider>
    </ThemeProvider>,
  );
/**
 * The given data is spread last, so a test may replace the default name as well as add fields.
 */
const business = (data: Record<string, unknown>) => BraskoRestaurant.fromDoc({ id: 'b1', data: () => ({ name: 'Corner Mart', ...data }) });
const available = new RestaurantAvailability(RestaurantAvailabilityState.available, '0.6 km away', 0.6);

describe('BraskoCartSummaryBar', () => {
  // The three rows cover the empty cart, which shows no button at all, and the singular and plural
  // forms of "item".
  it.each([
    [0, null],
    [1, 'View cart, 1 item, subtotal GH₵ 55.00'],
    [2, 'View cart, 2 items, subtotal GH₵ 55.00'],
  ])('with %i units is labelled %s', async (itemCount, label) => {
    const onTap = vi.fn();
    inTheme(<BraskoCartSummaryBar itemCount={itemCount} subtotal={55} onTap={onTap} safeAreaBottom={false} />);
    if (label === null) {
      // With no button there is nothing to tap, so the case ends here.
      expect(screen.queryByRole('button')).toBeNull();
      return;
    }
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('the business cards', () => {
  it('a large card without a rating has no badge; its line marks an outside-the-area business', () => {
    const outside = new RestaurantAvailability(RestaurantAvailabilityState.outsideArea, 'Not available in your area', 12);
    inTheme(<RestaurantCard restaurant={business({ businessType: 'store', category: 'Convenience' })} availability={outside} onTap={() => {}} />);
    expect(screen.getByText('Store - Convenience')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save place' })).toBeTruthy();
    // Material UI icons carry their name as a test id, so a missing "StarIcon" shows that the
    // whole rating badge is left out.
    expect(screen.queryByTestId('StarIcon')).toBeNull();
    // The computed style gives the colour in rgb form; this is the red the card uses when the
    // state is outsideArea.
    expect(getComputedStyle(screen.getByText('Not available in your area')).color).toBe('rgb(217, 72, 59)');
  });

  it('a compact card without an image shows the restaurants picture, and a store without cuisine its category', () => {
    inTheme(
      <BraskoCompactRestaurantCard
        restaurant={business({ businessType: 'store', category: 'Convenience', rating: 4.5 })}
        availabilityLabel="0.6 km away"
        outsideArea={false}
        onTap={() => {}}
      />,
    );
    // The placeholder is decorative: the card is read by the business's name first.
    expect(screen.getByRole('presentation').getAttribute('src')).toBe(RESTAURANTS_PICTURE);
    // The name has to come before the rating. The badge on the picture is hidden from screen
    // readers, so "rated 4.5" can come only from the spoken text after the name.
    expect(screen.getByRole('button', { name: /^Corner Mart, rated 4\.5 / })).toBeTruthy();
    expect(screen.getByText('Convenience')).toBeTruthy();
    // A text search matches the whole text of an element, so this finds the visible badge and not
    // the spoken ", rated 4.5".
    expect(screen.getByText('4.5')).toBeTruthy();
  });

  it('a compact card whose picture fails to load falls back to the restaurants picture', () => {
    const { container } = inTheme(
      <BraskoCompactRestaurantCard restaurant={business({ imageUrl: 'https://img.test/gone.jpg' })} availabilityLabel="" outsideArea={false} onTap={() => {}} />,
    );
    // The error event is sent by hand, so the test does not depend on a real request failing.
    fireEvent.error(container.querySelector('img[src="https://img.test/gone.jpg"]')!);
    expect(screen.getByRole('presentation').getAttribute('src')).toBe(RESTAURANTS_PICTURE);
  });

  it('a whole card is one tap target', async () => {
    const onTap = vi.fn();
    inTheme(<RestaurantCard restaurant={business({})} availability={available} onTap={onTap} />);
    // Taps a text deep inside the card; the click has to bubble up to the button around it.
    await userEvent.click(screen.getByText('0.6 km away'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('layouts that follow the width and the text scale', () => {
  it.each([
    [320, 1, 1.85],
    [400, 1, 2],
    [2000, 1, 8],
  ])('a carousel %i wide at text scale %s shows %s cards', (width, scale, visible) => {
    const layout = carouselLayout(width, scale);
    expect(layout.visible).toBe(visible);
    // The gaps of 12 lie between the visible cards. For 320 wide that is (320 - 12 * 0.85) / 1.85,
    // about 167.5; for 2000 wide it is (2000 - 84) / 8 = 239.5.
    expect(layout.cardWidth).toBeCloseTo((width - 12 * (visible - 1)) / visible);
  });

  it('400 wide gives two cards of 194; a text scale of 3 counts as 2.5 in the height', () => {
    // The width is (400 - 12) / 2 = 194. The height is the picture at the card's 1.45 ratio, about
    // 133.8, plus 174 for the text; only the text part grows with the scale.
    expect(carouselLayout(400, 1)).toEqual({ visible: 2, cardWidth: 194, height: 194 / 1.45 + 174 });
    expect(carouselLayout(400, 3).height).toBeCloseTo(194 / 1.45 + 174 * 2.5);
  });

  it('the shortcut row at text scale 3 is 160 high with buttons 192 wide; below 1 the buttons keep 96', () => {
    // The height is 24 * 3 + 88 = 160, while the width stops growing at scale 2: 96 * 2 = 192.
    expect(shortcutLayout(3)).toEqual({ rowHeight: 160, buttonWidth: 192 });
    expect(shortcutLayout(0.8).buttonWidth).toBe(96);
  });
});

describe('BraskoMarketplaceShortcuts', () => {
  it('reports each shortcut in order, "Favorites" first', async () => {
    const onShortcut = vi.fn();
    const onFavorites = vi.fn();
    inTheme(<BraskoMarketplaceShortcuts onShortcut={onShortcut} onFavorites={onFavorites} />);
    const names = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual(['Open favorites', 'Browse Restaurants', 'Browse Stores', 'Browse Groceries']);
    // The first name, "Open favorites", is left out here because it reports through a callback of
    // its own.
    for (const name of names.slice(1)) await userEvent.click(screen.getByRole('button', { name: name! }));
    await userEvent.click(screen.getByRole('button', { name: 'Open favorites' }));
    // Flattening the calls gives one list of all arguments, so an extra call or an extra argument
    // would fail the comparison too.
    expect(onShortcut.mock.calls.flat()).toEqual([BraskoMarketplaceShortcut.restaurants, BraskoMarketplaceShortcut.stores, BraskoMarketplaceShortcut.groceries]);
    expect(onFavorites).toHaveBeenCalledTimes(1);
  });
});

describe('BraskoMarketplaceSearchField', () => {
  it('has no trailing buttons for an empty text without a filter', () => {
    inTheme(<BraskoMarketplaceSearchField value="" onChanged={() => {}} hintText="Search" />);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('clearing empties the field and reports the empty text exactly once; the filter button reports a tap', async () => {
    const changes: string[] = [];
    const onFilter = vi.fn();
    // The search field keeps no text itself, so this small owner feeds each change back; without
    // it the typed letters would not stay and the clear button would never appear.
    function Field() {
      const [text, setText] = useState('');
      return (
        <BraskoMarketplaceSearchField
          value={text}
          onChanged={(value) => {
            changes.push(value);
            setText(value);
          }}
          onFilter={onFilter}
          hintText="Search"
        />
      );
    }
    inTheme(<Field />);
    await userEvent.type(screen.getByRole('textbox', { name: 'Search' }), 'ab');
    await userEvent.click(screen.getByRole('button', { name: 'Filter restaurants' }));
    // Typing "ab" has already reported "a" and "ab"; emptying the list leaves only what the clear
    // button reports.
    changes.length = 0;
    await userEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(changes).toEqual(['']);
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    // Still one tap: clearing the text must not also count as a tap on the filter.
    expect(onFilter).toHaveBeenCalledTimes(1);
  });
});

describe('the "DELIVERING TO" header', () => {
  const address = (data: Record<string, unknown>) => HomeDeliveryAddress.fromDoc({ id: 'a', data: () => data });

  // The cases cover each source of the second line: none, the rest of a split address, and the
  // fixed pin text.
  it.each([
    ['no address', null, { title: 'Choose delivery location', subtitle: null, pinned: false }],
    [
      'an address in three parts',
      address({ displayName: 'Block 4, Main Street, Accra', latitude: 5.6, longitude: -0.18 }),
      { title: 'Block 4', subtitle: 'Main Street, Accra', pinned: true },
    ],
    ['a bare pin', address({ latitude: 5.6, longitude: -0.18 }), { title: 'Pinned location', subtitle: 'Exact delivery pin saved', pinned: true }],
    ['an address without a pin', address({ address: 'Palm Lane 12' }), { title: 'Palm Lane 12', subtitle: null, pinned: false }],
  ])('for %s', (_, value, lines) => {
    expect(deliveryHeaderLines(value)).toEqual(lines);
  });
});
