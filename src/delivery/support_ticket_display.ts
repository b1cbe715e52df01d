// How the support inbox writes a request's status and time.
import { BRAND_GREEN } from '../core/app_widgets';

const PENDING_AMBER = '#E9A11B';

/** The status split at every "_", each part capitalised, joined with blanks: "in_progress" reads "In Progress". */
export function supportStatusLabel(status: string): string {
  return status
    .split('_')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ');
}

/** Green for a resolved request, amber for every other status. */
export function supportStatusColor(status: string): string {
  return status === 'resolved' ? BRAND_GREEN : PENDING_AMBER;
}

/** The phone's local time as "2024-05-01 09:05"; "Time unavailable" without a time. */
export function supportTimeLabel(createdAt: Date | null): string {
  if (createdAt === null) return 'Time unavailable';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${createdAt.getFullYear()}-${two(createdAt.getMonth() + 1)}-${two(createdAt.getDate())} ${two(createdAt.getHours())}:${two(createdAt.getMinutes())}`;
}
