/** Dates and ages as the app shows them; the centre's time zone decides the calendar day. */

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function unit(count: number, name: string): string {
  return `${count} ${name}${count === 1 ? '' : 's'} ago`;
}

/** "Just now", "5 minutes ago", "Yesterday", "3 days ago", "2 weeks ago", "4 months ago", "1 year ago". */
export function addedAgo(createdAt: number, now: number): string {
  const age = Math.max(0, now - createdAt);
  if (age < MINUTE) return 'Just now';
  if (age < HOUR) return unit(Math.floor(age / MINUTE), 'minute');
  if (age < DAY) return unit(Math.floor(age / HOUR), 'hour');
  const days = Math.floor(age / DAY);
  if (days === 1) return 'Yesterday';
  if (days < 7) return unit(days, 'day');
  if (days < 30) return unit(Math.floor(days / 7), 'week');
  if (days < 365) return unit(Math.floor(days / 30), 'month');
  return unit(Math.floor(days / 365), 'year');
}

function parts(at: number, timeZone: string, options: Intl.DateTimeFormatOptions) {
  const formatted = new Intl.DateTimeFormat('en-US', { timeZone, ...options }).formatToParts(new Date(at));
  return Object.fromEntries(formatted.map((p) => [p.type, p.value])) as Record<string, string>;
}

/** Day of the month (a number), short month ("Dec") and time ("10:30 AM") of a class. */
export function classDateParts(at: number, timeZone: string): { day: number; month: string; time: string } {
  const p = parts(at, timeZone, {
    day: 'numeric',
    month: 'short',
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  });
  return { day: Number(p.day), month: p.month, time: `${p.hour}:${p.minute} ${p.dayPeriod.toUpperCase()}` };
}

/** "19 Dec 2026, 10:30 AM" for result dates. */
export function dateTimeText(at: number, timeZone: string): string {
  const p = parts(at, timeZone, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  });
  return `${p.day} ${p.month} ${p.year}, ${p.hour}:${p.minute} ${p.dayPeriod.toUpperCase()}`;
}
