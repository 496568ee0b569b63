/*
 * Checks month lengths, with 1900 and 2000 telling the century rule from the 400-year rule.
 */
import { daysInMonth } from './calendar_date';

test.each([
  // year, month, days
  [2025, 1, 31],
  [2025, 4, 30],
  [2025, 2, 28],
  [2024, 2, 29],
  [1900, 2, 28],
  [2000, 2, 29],
  [4, 2, 29],
  [2025, 12, 31],
])('%i-%i has %i days', (year, month, days) => {
  expect(daysInMonth(year, month)).toBe(days);
});
