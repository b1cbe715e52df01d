/*
 * Exercises the theme mode holder against a controllable preference store: restoring at start,
 * changing the mode, and carrying on when the store fails. A restart is imitated by dropping the
 * single controller and creating another over the same store. The restore runs asynchronously, so
 * the cases await it before they judge the restored mode or change it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllablePreferences, setPreferences } from '../platform/preferences';
import { BraskoThemeController, THEME_MODE_KEY } from './theme_controller';

/** A fresh controller over `store`, as after a start of the app, with a count of its notifications. */
function start(store: ControllablePreferences) {
  // The store has to be in place before the controller is created, since the constructor starts
  // reading at once. The listener is still in time: the restore waits for its read, so it can
  // notify only after this function has returned.
  setPreferences(store);
  BraskoThemeController.resetForTests();
  const controller = BraskoThemeController.instance;
  const listener = vi.fn();
  controller.subscribe(listener);
  return { controller, listener };
}

describe('BraskoThemeController', () => {
  beforeEach(() => BraskoThemeController.resetForTests());
  afterEach(() => setPreferences(null));

  it('is one controller for the whole app', () => {
    expect(BraskoThemeController.instance).toBe(BraskoThemeController.instance);
  });

  // The mode is checked before the await to show that the stored value is not yet applied when the
  // controller is created.
  it('starts in the system mode and takes a stored "dark" with one notification', async () => {
    const { controller, listener } = start(new ControllablePreferences({ [THEME_MODE_KEY]: 'dark' }));
    expect(controller.mode).toBe('system');
    await controller.restored;
    expect(controller.mode).toBe('dark');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Names are matched exactly, so "Dark" counts as unknown. A stored "system" is valid but equals
  // the starting mode, so nothing changes and no listener runs.
  it.each([
    ['nothing stored', new ControllablePreferences()],
    ['a capitalised name', new ControllablePreferences({ [THEME_MODE_KEY]: 'Dark' })],
    ['another word', new ControllablePreferences({ [THEME_MODE_KEY]: 'purple' })],
    ['the stored mode equal to the current one', new ControllablePreferences({ [THEME_MODE_KEY]: 'system' })],
    ['a store that cannot be read', Object.assign(new ControllablePreferences({ [THEME_MODE_KEY]: 'dark' }), { failReads: true })],
  ])('with %s it stays in the system mode and notifies no one', async (_, store) => {
    const { controller, listener } = start(store);
    await controller.restored;
    expect(controller.mode).toBe('system');
    expect(listener).not.toHaveBeenCalled();
  });

  it('a chosen mode applies at once and is back after a restart', async () => {
    const store = new ControllablePreferences();
    const first = start(store);
    await first.controller.restored;
    let modeWhenNotified: string | null = null;
    first.controller.subscribe(() => (modeWhenNotified = first.controller.mode));
    // The promise is deliberately not awaited yet: the mode change and the notification happen
    // before setMode first waits, so the listener must already have seen "light" on the next line.
    const saving = first.controller.setMode('light');
    expect(modeWhenNotified).toBe('light');
    await saving;
    expect(store.values.get(THEME_MODE_KEY)).toBe('light');

    // The new controller shares only the store with the first, so "light" can come from nowhere
    // but the saved value.
    const second = start(store);
    expect(second.controller.mode).toBe('system');
    await second.controller.restored;
    expect(second.controller.mode).toBe('light');
    expect(second.listener).toHaveBeenCalledTimes(1);
  });

  it('setMode with the current mode writes nothing and notifies no one', async () => {
    const store = new ControllablePreferences({ [THEME_MODE_KEY]: 'dark' });
    const { controller, listener } = start(store);
    await controller.restored;
    // Forgets the notification caused by restoring "dark", so that the check below counts only
    // what setMode does.
    listener.mockClear();
    await controller.setMode('dark');
    expect(listener).not.toHaveBeenCalled();
    expect(store.writes).toEqual([]);
  });

  // The store records the attempted write in both cases, which shows that the mode was kept
  // despite a real attempt to save it.
  it.each([
    ['fails', { failWrites: true }],
    ['is refused', { refuseWrites: true }],
  ])('when the write %s, setMode still completes and the mode stays for this run', async (_, failure) => {
    const store = Object.assign(new ControllablePreferences(), failure);
    const { controller, listener } = start(store);
    await controller.restored;
    await expect(controller.setMode('dark')).resolves.toBeUndefined();
    expect(controller.mode).toBe('dark');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.writes).toEqual([{ key: THEME_MODE_KEY, value: 'dark' }]);
  });
});
