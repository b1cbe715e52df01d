/*
 * Checks which errors the boundary inside a lazy page handles: a rejected download becomes a panel
 * with a retry, while an error thrown in rendering goes on to the boundary around the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { Component, type ReactNode } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { lazyPage } from './lazy_page';

function Orders({ owner }: { owner: string }) {
  return <p>Orders of {owner}</p>;
}

class Outer extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ?? this.props.children;
  }
}

describe('a page loaded when first shown', () => {
  it('a failed download shows "Try again", which downloads it again and shows the page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the first call rejects. A lazy component keeps its rejection, so the page can appear
    // only if the retry calls `load` again.
    const load = vi
      .fn<() => Promise<typeof Orders>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Orders);
    const Page = lazyPage(load, 'section');
    render(<Page owner="Ama" />);

    await screen.findByText('Could not load this page');
    screen.getByText('Check your connection and try again.');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Orders of Ama');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('an error of the page itself is not taken for a failed download', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The download itself succeeds here, so the error is never wrapped in a PageLoadError and the
    // page's boundary throws it on to Outer, which prints its message.
    const Broken = () => {
      throw new Error('The page broke.');
    };
    const Page = lazyPage(async () => Broken);
    render(
      <Outer>
        <Page />
      </Outer>,
    );
    await screen.findByText('The page broke.');
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
