/*
 * Checks the pure helpers behind the push test page, with no rendering and no backend: how tokens
 * and times become text, and how loosely typed backend data becomes safe defaults.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from 'firebase/firestore';
import { formatTimestamp, shortToken } from './push_notification_debug_page_state';
import { registeredDeviceFrom, testNotificationResultFrom } from './push_test_service';

describe('the push test page\'s texts', () => {
  // The rows sit on both sides of the limit: 24 characters stay whole, while 12 + 5 + 8 = 25 lose
  // the five in the middle.
  it.each([
    ['a'.repeat(24), 'a'.repeat(24)],
    ['abcdefghijkl' + 'x'.repeat(5) + '12345678', 'abcdefghijkl...12345678'],
    ['', ''],
  ])('token %s shows as %s', (token, shown) => {
    expect(shortToken(token)).toBe(shown);
  });

  it('a backend time in local time, with microseconds only when they are not zero', () => {
    // Built from local date parts, so the expected text holds in any time zone.
    const seconds = new Date(2026, 0, 2, 3, 4, 5).getTime() / 1000;
    expect(formatTimestamp(new Timestamp(seconds, 7_000_000))).toBe('2026-01-02 03:04:05.007');
    // 7,089,000 ns is 7 ms and 89 µs, padded to 007 and 089.
    expect(formatTimestamp(new Timestamp(seconds, 7_089_000))).toBe('2026-01-02 03:04:05.007089');
    expect(formatTimestamp(new Timestamp(seconds, 7_000_999))).toBe('2026-01-02 03:04:05.007');
    expect(formatTimestamp(null)).toBe('unknown');
  });

  it('a token record without its token shows its id; an answer without counts reads as zeros', () => {
    expect(registeredDeviceFrom('doc-id', { platform: 7, updatedAt: '2026' })).toEqual({ id: 'doc-id', token: 'doc-id', platform: null, updatedAt: null });
    expect(testNotificationResultFrom({ successCount: 1, tokenCount: '2' })).toEqual({ successCount: 1, failureCount: 0, tokenCount: 0 });
    expect(testNotificationResultFrom(null)).toEqual({ successCount: 0, failureCount: 0, tokenCount: 0 });
  });
});
