/*
 * Exercises the on-demand loader directly with a counted mock, then through the real snack bar
 * messenger. Together the tests show that a successful load is shared, a failed one is retried,
 * and a message requested before the view exists is not lost.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OnDemand } from './on_demand';

describe('OnDemand', () => {
  it('downloads once however often it is asked, and again after a failed download', async () => {
    // The first call rejects and later ones resolve, so the two loads counted below are the failed
    // one and the one both simultaneous callers share.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ value: 1 });
    const source = new OnDemand(load);
    expect(source.loaded).toBeNull();
    await expect(source.get()).rejects.toThrow('offline');
    const [a, b] = await Promise.all([source.get(), source.get()]);
    expect(a).toBe(b);
    expect(source.loaded).toBe(a);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps a snack bar asked for before its drawing code arrives, and shows it once it has', async () => {
    // A fresh copy of the messenger, whose drawing code has not been loaded yet.
    vi.resetModules();
    // Imported here because a static import would run before the reset.
    const { SnackBarMessenger, snackBarView, useSnackBars } = await import('./snack_bars');
    expect(snackBarView.loaded).toBeNull();
    let show!: (message: string) => void;
    function Grab() {
      const snackBars = useSnackBars();
      show = (message) => snackBars.showSnackBar({ message });
      return null;
    }
    render(
      <SnackBarMessenger>
        <Grab />
      </SnackBarMessenger>,
    );
    act(() => show('Saved.'));
    expect(await screen.findByText('Saved.')).toBeTruthy();
  });
});
