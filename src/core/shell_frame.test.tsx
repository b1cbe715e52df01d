/*
 * Renders the tab frame with three counter tabs and rerenders it under other selections. Mounts
 * are logged from an effect, so a tab that was merely passed in can be told from one that was
 * built, and the count inside a button shows whether its state survived.
 */
import { useEffect, useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KeptAliveTabs } from './shell_frame';

describe('KeptAliveTabs', () => {
  it('builds a tab when it is first selected and keeps it, with its state, from then on', () => {
    const mounts: string[] = [];
    function Counter({ name }: { name: string }) {
      const [count, setCount] = useState(0);
      useEffect(() => void mounts.push(name), [name]);
      return <button onClick={() => setCount((c) => c + 1)}>{`${name} ${count}`}</button>;
    }
    const tabs = ['home', 'orders', 'account'].map((name) => <Counter key={name} name={name} />);
    const view = render(<KeptAliveTabs selected={0} tabs={tabs} />);
    expect(mounts).toEqual(['home']);
    expect(screen.queryByText(/orders/)).toBeNull();

    act(() => screen.getByText('home 0').click());
    view.rerender(<KeptAliveTabs selected={1} tabs={tabs} />);
    view.rerender(<KeptAliveTabs selected={0} tabs={tabs} />);
    // Selecting 0, 1, then 0 again gives two mounts: going back reuses the first instance, so its
    // count is still 1.
    expect(mounts).toEqual(['home', 'orders']);
    expect(screen.getByText('home 1')).toBeTruthy();
    // The tab shown before stays built, hidden from the user and from assistive technology.
    expect(screen.getByText('orders 0').closest('[aria-hidden="true"]')).not.toBeNull();
    expect(screen.queryByText(/account/)).toBeNull();
  });
});
