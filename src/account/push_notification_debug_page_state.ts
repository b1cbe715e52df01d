// What the push test page shows of a device token and of a backend time.
import type { Timestamp } from 'firebase/firestore';

/** A token of fewer than 25 characters whole; a longer one as its first 12 characters, "..." and its last 8. */
export function shortToken(token: string): string {
  return token.length < 25 ? token : `${token.slice(0, 12)}...${token.slice(-8)}`;
}

const two = (value: number) => String(value).padStart(2, '0');
const three = (value: number) => String(value).padStart(3, '0');

/**
 * The local date and time "YYYY-MM-DD HH:MM:SS.mmm", followed by three digits of microseconds
 * when those are not zero; "unknown" without a backend time.
 */
export function formatTimestamp(value: Timestamp | null): string {
  if (value === null) return 'unknown';
  const date = value.toDate();
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${three(date.getMilliseconds())}`;
  const microseconds = Math.floor(value.nanoseconds / 1000) % 1000;
  return `${day} ${time}${microseconds === 0 ? '' : three(microseconds)}`;
}
