/*
 * Walks a document through hidden and visible by faking its visibilityState and firing the event
 * by hand, and checks the states a subscriber receives.
 */
import { describe, expect, it } from 'vitest';
import { BrowserAppLifecycle, type AppLifecycleState } from './app_lifecycle';

describe('the app lifecycle in the browser', () => {
  it('a hidden page is paused and a shown one resumed', () => {
    let visibility: DocumentVisibilityState = 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    const states: AppLifecycleState[] = [];
    const subscription = new BrowserAppLifecycle(document).changes().subscribe((state) => states.push(state));
    for (const next of ['hidden', 'visible'] as const) {
      visibility = next;
      document.dispatchEvent(new Event('visibilitychange'));
    }
    subscription.unsubscribe();
    // Fired after the unsubscribe: a listener left on the document would add a second 'resumed'.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(states).toEqual(['paused', 'resumed']);
  });
});
