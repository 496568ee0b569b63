/*
 * Pins how calendar answers are read from JSON: single days first, then a month with its list of
 * days. Tables fix the exact results for chosen inputs, and fast-check properties then feed in
 * arbitrary JSON. Together they draw the line between input that falls back to a default and input
 * that must throw. Dates are compared as text keys built from their own fields.
 */
import fc from 'fast-check';
import type { CalendarDate } from './calendar_date';
import { CalendarDay, CalendarMonth } from './calendar_day';
import { metaDataAnswer } from '../test_utils/json_answers';

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the date's own fields, with no Date in between, so no zone conversion can shift the day
 * being compared. The year is not padded.
 */
const _dateKey = (d: CalendarDate) => `${d.year}-${pad2(d.month)}-${pad2(d.day)}`;

/**
 * Today by the local clock; getMonth() counts from 0, hence the added 1.
 */
const todayKey = () => {
  const d = new Date();
  return _dateKey({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });
};

describe('CalendarDay.fromJson', () => {
  // With a zone, the UTC day counts: 23:30 at -03:00 is 02:30 UTC on the 8th, and 01:00 at +05:00
  // is 20:00 UTC on the 6th.
  test.each([
    ['a date alone is that local day', { date: '2025-03-07', status: 'disponivel' }, '2025-03-07', false],
    [
      'a zone is held in UTC (late evening at -03:00 is the next UTC day)',
      { date: '2025-03-07T23:30:00-03:00' },
      '2025-03-08',
      true,
    ],
    ['an offset ahead of UTC reads the previous UTC day', { date: '2025-03-07T01:00:00+05:00' }, '2025-03-06', true],
    ['Z keeps its own fields', { date: '2025-03-07T10:00:00Z' }, '2025-03-07', true],
  ])('%s', (_name, json, key, isUtc) => {
    const day = CalendarDay.fromJson(json);
    expect(_dateKey(day.date)).toBe(key);
    expect(day.date.isUtc).toBe(isUtc);
  });

  test.each([
    ['missing', {}],
    ['null', { date: null }],
    ['not a date', { date: 'amanha' }],
    ['a number', { date: 5 }],
  ])('a %s date gives today', (_name, json) => {
    expect(_dateKey(CalendarDay.fromJson(json).date)).toBe(todayKey());
  });

  // The match is exact, so a capital letter makes the day unavailable, while the status text
  // itself is kept as received. A number becomes its text.
  test.each([
    [{}, 'indisponivel', false],
    [{ status: null }, 'indisponivel', false],
    [{ status: 'disponivel' }, 'disponivel', true],
    [{ status: 'Disponivel' }, 'Disponivel', false],
    [{ status: 'bloqueado' }, 'bloqueado', false],
    [{ status: 3 }, '3', false],
  ])('status of %j is %s, available %s', (json, status, available) => {
    const day = CalendarDay.fromJson(json);
    expect(day.status).toBe(status);
    expect(day.isAvailable).toBe(available);
  });
});

describe('CalendarMonth.fromJson', () => {
  test('reads the month name and keeps only object days, in order', () => {
    const month = CalendarMonth.fromJson({
      meta: { year: 2025, month: 3, month_name: 'março' },
      data: [{ date: '2025-03-02', status: 'disponivel' }, 5, 'x', null, { date: '2025-03-01' }],
    });
    // 2 March stays ahead of 1 March: days keep the order of the answer and are not sorted by
    // date.
    expect(month.monthName).toBe('março');
    expect(month.days.map((d) => [_dateKey(d.date), d.status])).toEqual([
      ['2025-03-02', 'disponivel'],
      ['2025-03-01', 'indisponivel'],
    ]);
  });

  test.each([
    ['no meta or data', {}],
    ['null meta and data', { meta: null, data: null }],
    ['meta without a name', { meta: {}, data: [] }],
  ])('%s gives an empty month', (_name, json) => {
    const month = CalendarMonth.fromJson(json);
    expect(month.monthName).toBe('');
    expect(month.days).toEqual([]);
  });

  // Absent or null counts as empty, but a present value of the wrong kind must throw. An array is
  // refused as meta although typeof calls it an object.
  test.each([
    ['meta a text', { meta: 'marco' }],
    ['meta an array', { meta: [] }],
    ['data an object', { data: {} }],
    ['data a number', { data: 3 }],
  ])('%s fails with a type error', (_name, json) => {
    expect(() => CalendarMonth.fromJson(json)).toThrow(TypeError);
  });

  test('any JSON reads, or fails only for a meta or data of the wrong kind', () => {
    fc.assert(
      fc.property(metaDataAnswer(), ({ json, wellFormed }) => {
        // The generator says which kind of answer it built, so both outcomes are asserted and a
        // stray error on a well-formed one fails the property.
        if (!wellFormed) {
          expect(() => CalendarMonth.fromJson(json)).toThrow(TypeError);
        } else {
          const month = CalendarMonth.fromJson(json);
          expect(typeof month.monthName).toBe('string');
          for (const day of month.days) expect(typeof day.status).toBe('string');
        }
      }),
    );
  });

  test('any day object reads', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom('date', 'status', 'day', 'motivo', 'x'), fc.jsonValue()), (json) => {
        const day = CalendarDay.fromJson(json);
        // Accepts a minus sign and a year of any length, since the key leaves the year unpadded.
        expect(_dateKey(day.date)).toMatch(/^-?\d+-\d\d-\d\d$/);
      }),
    );
  });
});
