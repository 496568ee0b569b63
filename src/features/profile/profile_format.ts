// Masks and dates of the personal-data form.
import type { CalendarDate } from '../../models/calendar_date';
import type { ServerDateTime } from '../../models/json_values';
import type { Order } from '../../models/order';

export function calendarDateOf(value: Date | ServerDateTime): CalendarDate {
  if (value instanceof Date) return { year: value.getFullYear(), month: value.getMonth() + 1, day: value.getDate() };
  return { year: value.year, month: value.month, day: value.day };
}

/** Local midnight of a calendar day, as the date picker takes it. */
export function localDateOf(date: CalendarDate): Date {
  const d = new Date(2000, date.month - 1, date.day);
  d.setFullYear(date.year);
  return d;
}

/** The text with every non-digit removed. */
export function digitsOf(text: string): string {
  return text.replace(/\D+/g, '');
}

const two = (n: number) => String(n).padStart(2, '0');

export function formatPhone(text: string): string {
  let d = digitsOf(text);
  if (d.length < 10) return text;
  let prefix = '';
  if (d.startsWith('55') && d.length > 11) {
    prefix = '55 ';
    d = d.slice(2);
  }
  const area = d.slice(0, 2);
  const r = d.slice(2);
  if (r.length === 9) return `${prefix}${area} ${r.slice(0, 5)}-${r.slice(5)}`;
  if (r.length === 8) return `${prefix}${area} ${r.slice(0, 4)}-${r.slice(4)}`;
  return `${prefix}${area} ${r}`;
}

export function formatCpf(text: string): string {
  const d = digitsOf(text);
  if (d.length !== 11) return text;
  return `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${d.slice(9)}`;
}

export function formatCep(text: string): string {
  const d = digitsOf(text);
  if (d.length !== 8) return text;
  return `${d.slice(0, 5)}-${d.slice(5)}`;
}

/** year-month-day as day/month/year; empty stays empty, any other shape unchanged. */
export function formatDate(text: string): string {
  if (text === '') return '';
  const parts = text.split('-');
  return parts.length === 3 ? `${parts[2]}/${parts[1]}/${parts[0]}` : text;
}

/** dd/mm/yyyy of a date (no time). */
export function formatDateTime(date: CalendarDate): string {
  return `${two(date.day)}/${two(date.month)}/${date.year}`;
}

/** yyyy-mm-dd of the held birth date; none without one. */
export function toIsoDate(birthDate: CalendarDate | null): string | null {
  if (birthDate === null) return null;
  return `${birthDate.year}-${two(birthDate.month)}-${two(birthDate.day)}`;
}

/** The pickup date of an order, else its creation date, else empty. */
export function formatOrderDate(order: Pick<Order, 'agendamentoData' | 'createdAt'>): string {
  if (order.agendamentoData !== null && order.agendamentoData !== '') return formatDate(order.agendamentoData);
  // The day on the device's clock, as the order history shows it.
  if (order.createdAt !== null) return formatDateTime(calendarDateOf(order.createdAt.toLocal()));
  return '';
}

/** Validators: each gives its message, or none when the value passes. */
export function validateNome(text: string): string | null {
  return text.trim() === '' ? 'Informe o nome.' : null;
}

export function validateCpf(text: string): string | null {
  const n = digitsOf(text).length;
  return n === 0 || n === 11 ? null : 'CPF invalido.';
}

export function validateCep(text: string): string | null {
  const n = digitsOf(text).length;
  return n === 0 || n === 8 ? null : 'CEP invalido.';
}

export function validateUf(text: string): string | null {
  const t = text.trim();
  return t === '' || t.length === 2 ? null : 'UF invalida.';
}

/** Input filters: digits only and a length limit. */
export function digitsOnly(max: number): (text: string) => string {
  return (text) => digitsOf(text).slice(0, max);
}

export function upperCaseLimited(max: number): (text: string) => string {
  return (text) => text.slice(0, max).toUpperCase();
}
