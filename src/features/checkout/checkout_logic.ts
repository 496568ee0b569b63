// The checkout's rules, free of any view code: date keys, the month grid, the
// choice of day and slot, and the field checks.
import { daysInMonth, type CalendarDate } from '../../models/calendar_date';
import type { CalendarDay } from '../../models/calendar_day';
import type { ScheduleSlot } from '../../models/schedule_slot';
import type { CustomerProfile } from '../../models/customer_profile';

/** A month by its year and month (1 to 12). */
export type MonthRef = { readonly year: number; readonly month: number };

const pad2 = (n: number) => String(n).padStart(2, '0');

/** 2025-03-07: year unpadded, month and day two digits. */
export function dateKey(date: CalendarDate): string {
  return `${date.year}-${pad2(date.month)}-${pad2(date.day)}`;
}

export function sameDay(a: CalendarDate, b: CalendarDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

export function todayLocal(now: Date = new Date()): CalendarDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** The first day of the month `delta` months away. */
export function shiftMonth(month: MonthRef, delta: number): MonthRef {
  const index = month.year * 12 + (month.month - 1) + delta;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

/** Weekday of the month's first day, Sunday 0 to Saturday 6. */
export function firstWeekday(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, 1);
  return d.getUTCDay();
}

/**
 * The month grid: N + L cells rounded up to whole weeks starting on Sunday, each the
 * day of the month it stands for or null for an empty cell.
 */
export function calendarCells(month: MonthRef): (number | null)[] {
  const lead = firstWeekday(month.year, month.month);
  const n = daysInMonth(month.year, month.month);
  const count = Math.ceil((n + lead) / 7) * 7;
  const cells: (number | null)[] = [];
  for (let i = 0; i < count; i++) {
    const day = i + 1 - lead;
    cells.push(day >= 1 && day <= n ? day : null);
  }
  return cells;
}

export const WEEKDAYS = ['DOM', 'SEG', 'TER', 'QUA', 'QUI', 'SEX', 'SAB'] as const;

const MONTH_NAMES = [
  'Janeiro',
  'Fevereiro',
  'Marco',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
];

export function capitalize(text: string): string {
  if (text === '') return text;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The server's month name when it sent one, else the local one, then the year. */
export function formatMonthLabel(month: MonthRef, serverName: string): string {
  const name = serverName !== '' ? serverName : MONTH_NAMES[Math.min(11, Math.max(0, month.month - 1))];
  return `${capitalize(name)} ${month.year}`;
}

// Spoken month names for the day cells' labels.
const SPOKEN_MONTHS = [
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

export type DayLook = 'disponivel' | 'bloqueado' | 'indisponivel';

/** How a status is drawn and spoken: anything unknown counts as unavailable. */
export function dayLook(status: string | undefined): DayLook {
  if (status === 'disponivel' || status === 'bloqueado') return status;
  return 'indisponivel';
}

export function dayAccessibilityLabel(date: CalendarDate, look: DayLook): string {
  return `${date.day} de ${SPOKEN_MONTHS[date.month - 1]}, ${look}`;
}

/** The answer's days by date key; a later day with the same key wins. */
export function buildDayMap(days: readonly CalendarDay[]): Map<string, CalendarDay> {
  const map = new Map<string, CalendarDay>();
  for (const day of days) map.set(dateKey(day.date), day);
  return map;
}

/**
 * The day to select after a calendar answer: the current one when it is available,
 * else the first available day, else the first day listed, else the month's first day.
 */
export function chooseSelectedDate(
  days: readonly CalendarDay[],
  map: ReadonlyMap<string, CalendarDay>,
  selected: CalendarDate,
  visibleMonth: MonthRef,
): CalendarDate {
  if (map.get(dateKey(selected))?.isAvailable) return selected;
  const available = days.find((d) => d.status === 'disponivel');
  if (available) return plainDay(available.date);
  if (days.length > 0) return plainDay(days[0].date);
  return { year: visibleMonth.year, month: visibleMonth.month, day: 1 };
}

/** Only the calendar fields of a server date. */
function plainDay(date: CalendarDate): CalendarDate {
  return { year: date.year, month: date.month, day: date.day };
}

export function firstAvailableSlot(slots: readonly ScheduleSlot[]): ScheduleSlot | null {
  return slots.find((s) => s.disponivel) ?? null;
}

/** The drop-down's current entry: the listed slot with the selected slot's value. */
export function shownSlot(listed: readonly ScheduleSlot[], selected: ScheduleSlot | null): ScheduleSlot | null {
  if (selected === null) return null;
  return listed.find((s) => s.value === selected.value) ?? null;
}

export function needsName(customer: CustomerProfile | null): boolean {
  if (customer === null) return true;
  const name = customer.nome.trim();
  return name === '' || name.toLowerCase() === 'cliente';
}

export function needsEmail(customer: CustomerProfile | null): boolean {
  return customer === null || customer.email === null || customer.email.trim() === '';
}

export function checkName(needsName: boolean, text: string | null | undefined): string | null {
  if (needsName && (text ?? '').trim() === '') return 'Informe o nome.';
  return null;
}

export function checkEmail(needsEmail: boolean, text: string | null | undefined): string | null {
  if (!needsEmail) return null;
  const value = (text ?? '').trim();
  if (value === '') return 'Informe o e-mail.';
  if (!value.includes('@')) return 'E-mail invalido.';
  return null;
}
