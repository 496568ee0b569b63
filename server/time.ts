// Calendar arithmetic in the shop's time zone.

export interface LocalParts {
  year: number;
  /**
   * Counted from 1 for January, unlike the months of Date, so code that passes it to Date.UTC
   * subtracts 1.
   */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/**
 * One formatter is kept per zone name for the life of the process, since building an
 * Intl.DateTimeFormat costs far more than using one.
 */
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

export function localParts(at: Date, timeZone: string): LocalParts {
  const parts: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(at)) {
    // The separators between the fields arrive as parts of type 'literal' and are dropped; the
    // rest are stored under their type, so month "03" becomes parts.month = 3.
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour === 24 ? 0 : parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function dateKey(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

export function todayKey(at: Date, timeZone: string): string {
  const p = localParts(at, timeZone);
  return dateKey(p.year, p.month, p.day);
}

/** "2025-03-07T10:15:00-03:00": the instant written in the zone with its offset. */
export function isoWithOffset(at: Date, timeZone: string): string {
  const p = localParts(at, timeZone);
  // Reads the zone's wall clock as if it were UTC, so its distance from the real instant is the
  // offset: 10:15 local at 13:15 UTC gives -180 minutes, written "-03:00".
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  // The parts hold no milliseconds, so the instant is cut to whole seconds before the two are
  // compared.
  const offset = Math.round((asUtc - Math.floor(at.getTime() / 1000) * 1000) / 60000);
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return (
    `${dateKey(p.year, p.month, p.day)}T${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

/** Parses a strict "YYYY-MM-DD" calendar date; null when it is not a real day. */
export function parseDateKey(text: string): { year: number; month: number; day: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  // The pattern checks the shape only; this rejects days that do not exist. For "2025-02-29"
  // daysInMonth gives 28, so the result is null.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

export function daysInMonth(year: number, month: number): number {
  // The month counts from 1 but Date.UTC counts from 0, so this names day 0 of the following
  // month, which is the last day of the month asked for: (2024, 2) gives 29.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** 0 = Sunday. */
export function weekday(key: string): number {
  const d = parseDateKey(key);
  if (!d) throw new Error(`Invalid date key ${key}`);
  return new Date(Date.UTC(d.year, d.month - 1, d.day)).getUTCDay();
}

export function addDays(key: string, days: number): string {
  const d = parseDateKey(key);
  if (!d) throw new Error(`Invalid date key ${key}`);
  // Date.UTC carries days past either end of a month: "2025-01-31" plus 1 asks for 32 January and
  // gives "2025-02-01". Working in UTC keeps daylight-saving changes out of the sum.
  const t = new Date(Date.UTC(d.year, d.month - 1, d.day + days));
  return dateKey(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
}

export const MONTH_NAMES = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];
