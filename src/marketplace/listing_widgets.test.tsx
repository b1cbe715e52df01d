/*
 * Checks the listing grid's category icons, column layout, card badges, photo fallback and loading
 * state. Icons and layout are tested as plain function results, while cards and the loading grid
 * are rendered and searched by text, test id or role.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import type { DocumentSnapshot } from 'firebase/firestore';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import RestaurantOutlined from '@mui/icons-material/RestaurantOutlined';
import { MarketplaceListing } from './listing';
import { categoryIcon, ListingCard, listingGridLayout, MarketplaceLoadingGrid } from './listing_widgets';

const listing = (data: Record<string, unknown>) => MarketplaceListing.fromDoc({ id: 'L1', data: () => data } as unknown as DocumentSnapshot);

describe('the listing grid and cards', () => {
  // Matching is exact, so "food" gets the general grid icon. "toString" guards against a plain
  // object lookup finding an inherited property instead of falling back.
  it.each([
    ['Food', RestaurantOutlined],
    ['Other', MoreHorizRounded],
    ['All', GridViewRounded],
    ['Books', GridViewRounded],
    ['food', GridViewRounded],
    ['toString', GridViewRounded],
  ])('gives %j its icon', (category, icon) => {
    expect(categoryIcon(category)).toBe(icon);
  });

  // Each pair sits on either side of a breakpoint: 340, 650 and 980 are the first widths with one
  // more column.
  it.each([
    [339, 1],
    [340, 2],
    [649, 2],
    [650, 3],
    [979, 3],
    [980, 4],
  ])('lays %d of width out in %d columns', (width, columns) => {
    expect(listingGridLayout(width, 1).columns).toBe(columns);
  });

  // Two cells of 314 fill 628 of the 640, leaving 12 between them. Raising the text scale from 1
  // to 1.5 adds 46, half of 92, so only that part of the height grows with the text.
  it('sizes a cell from its column width and the text scale', () => {
    const layout = listingGridLayout(640, 1);
    expect([layout.columns, layout.cellWidth]).toEqual([2, 314]);
    expect(layout.cellHeight).toBeCloseTo(314 / 1.3 + 36 + 92, 6);
    expect(listingGridLayout(640, 1.5).cellHeight - layout.cellHeight).toBeCloseTo(46, 6);
  });

  // A rating of 4 with no reviews shows no badge, while two reviews without a stored rating show
  // "0.0 / 5".
  it.each([
    ['sold units after the condition', { condition: 'Used', soldCount: 3 }, 'Used · 3 sold', null],
    ['the condition alone before a sale', { condition: 'Used', reviewCount: 0, rating: 4 }, 'Used', null],
    ['a rating of 0 without a stored one', { condition: 'New', reviewCount: 2 }, 'New', '0.0 / 5'],
    ['the rating with one decimal', { condition: 'New', reviewCount: 1, rating: 4.25 }, 'New', '4.3 / 5'],
  ])('badges %s', (_case, data, condition, rating) => {
    render(<ListingCard listing={listing({ title: 'Kente', price: 12, ...data })} onTap={() => {}} />);
    expect(screen.getByText(condition)).toBeTruthy();
    expect(screen.queryByText(/ \/ 5$/)?.textContent ?? null).toBe(rating);
  });

  it("shows the category's icon on a panel for a listing without photos, the grid one for a category of the settings", () => {
    const { unmount } = render(<ListingCard listing={listing({ category: 'Food' })} onTap={() => {}} />);
    expect(screen.getByTestId('listing-picture-fallback').querySelector('[data-testid="RestaurantOutlinedIcon"]')).not.toBeNull();
    // The first card must go before the second is rendered, because `getByTestId` throws when two
    // elements match.
    unmount();
    render(<ListingCard listing={listing({ category: 'Books' })} onTap={() => {}} />);
    expect(screen.getByTestId('listing-picture-fallback').querySelector('[data-testid="GridViewRoundedIcon"]')).not.toBeNull();
  });

  it('announces the loading grid as "Loading products"', () => {
    render(<MarketplaceLoadingGrid />);
    expect(screen.getByRole('progressbar', { name: 'Loading products' })).toBeTruthy();
  });
});
