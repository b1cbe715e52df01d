/*
 * Checks which links open in a new tab, which are handed over by navigating the page, and which
 * are refused. The fake window records both routes, so a test can also show that the other one
 * stayed unused.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserHostNavigation, type BrowserWindowLike } from './host_navigation';

/**
 * `opened` is what the fake open answers; null stands for a blocked tab.
 */
function fakeWindow(opened: { opener: unknown } | null) {
  const win = {
    open: vi.fn((_url: string, _target: string) => opened),
    location: { assign: vi.fn((_url: string) => {}) },
  } satisfies BrowserWindowLike;
  return win;
}

describe('BrowserHostNavigation', () => {
  it('opens a web link in a new tab without a handle back on the app', async () => {
    // Starts with a value, so a null afterwards must have been written by openUrl.
    const tab = { opener: 'the app' as unknown };
    const win = fakeWindow(tab);
    await expect(new BrowserHostNavigation(win).openUrl('https://www.google.com/maps/search/?api=1&query=5.6,-0.2')).resolves.toBe(true);
    expect(win.open).toHaveBeenCalledWith('https://www.google.com/maps/search/?api=1&query=5.6,-0.2', '_blank');
    expect(tab.opener).toBeNull();
    expect(win.location.assign).not.toHaveBeenCalled();
  });

  it('answers false when the browser blocks the new tab', async () => {
    await expect(new BrowserHostNavigation(fakeWindow(null)).openUrl('http://example.org/')).resolves.toBe(false);
  });

  it.each(['tel:+233241234567', 'mailto:help@example.org?subject=Hi'])('hands %s to the phone', async (url) => {
    // With null here the new-tab route would answer false, so true can only come from the assign
    // route.
    const win = fakeWindow(null);
    await expect(new BrowserHostNavigation(win).openUrl(url)).resolves.toBe(true);
    expect(win.location.assign).toHaveBeenCalledWith(url);
    expect(win.open).not.toHaveBeenCalled();
  });

  it('opens no other kind of link', async () => {
    const win = fakeWindow({ opener: null });
    await expect(new BrowserHostNavigation(win).openUrl('javascript:alert(1)')).resolves.toBe(false);
    expect(win.open).not.toHaveBeenCalled();
    expect(win.location.assign).not.toHaveBeenCalled();
  });
});
