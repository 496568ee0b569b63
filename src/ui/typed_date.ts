// The date picker's typed mode: whether a complete typed date names a day that exists.
import { daysInMonth } from '../models/calendar_date';

/** The picker's texts for a day that does not exist, by the picker's language. */
export const NO_SUCH_DAY = { pt: 'Esta data nao existe.', en: 'This date does not exist.' } as const;

/**
 * True when `text`, typed in the picker's `format` (such as DD/MM/AAAA or MM/DD/YYYY), names
 * a day or month that does not exist (31/02/1990, 00/05/1990, 10/13/1990): the picker itself
 * would roll it over to another day. Text whose fields are not numbers is left to the picker.
 */
export function isImpossibleTypedDate(text: string, format: string): boolean {
  const field = (start: number, length: number) => (start < 0 ? NaN : Number(text.slice(start, start + length)));
  const day = field(format.indexOf('DD'), 2);
  const month = field(format.indexOf('MM'), 2);
  const yearAt = format.indexOf('YYYY');
  const year = field(yearAt >= 0 ? yearAt : format.indexOf('AAAA'), 4);
  if (![day, month, year].every(Number.isInteger)) return false;
  return month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month);
}

/** The message for the picker's language ("pt", "en", or a tag that starts with one). */
export function noSuchDayText(locale: string | undefined): string {
  return locale !== undefined && locale.toLowerCase().startsWith('en') ? NO_SUCH_DAY.en : NO_SUCH_DAY.pt;
}
