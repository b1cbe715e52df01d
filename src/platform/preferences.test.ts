/*
 * Exercises BrowserPreferences against the test environment's localStorage, first with working
 * storage across two instances, then with storage calls that throw. The two cases pin down the
 * split between writes, which resolve to false, and reads, which reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPreferences } from './preferences';

describe('BrowserPreferences', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('keeps a string in local storage, where a new reader finds it, until it is removed', async () => {
    expect(await new BrowserPreferences().setString('brasko.theme_mode', 'dark')).toBe(true);
    const later = new BrowserPreferences();
    await later.reload();
    expect(await later.getString('brasko.theme_mode')).toBe('dark');
    expect(await later.remove('brasko.theme_mode')).toBe(true);
    expect(await later.getString('brasko.theme_mode')).toBeNull();
  });

  it('reports a write the storage refuses as not stored, and fails a read it cannot make', async () => {
    // The methods live on Storage.prototype, so spying there reaches the localStorage object that
    // the store looks up on each call.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('disabled', 'SecurityError');
    });
    const store = new BrowserPreferences();
    expect(await store.setString('key', 'value')).toBe(false);
    await expect(store.getString('key')).rejects.toThrow('disabled');
  });
});
