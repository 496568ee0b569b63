/*
 * Exercises the lenient JSON readers in two ways. Generated values check that the converters
 * accept any JSON input without throwing and that integers survive being written as text and read
 * back. Tables then pin exact results, rejected forms included. The tests share no state, so their
 * order does not matter.
 */
import fc from 'fast-check';
import {
  asDateTime,
  asDouble,
  asInt,
  asList,
  asNullableInt,
  asNullableText,
  asText,
  isJsonTrue,
  isNotJsonFalse,
} from './json_values';

describe('any JSON value in, no exception out', () => {
  it('every converter accepts any JSON value (or a missing one)', () => {
    // undefined is added by hand because JSON cannot express it, yet reading an absent key gives
    // it.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.constant(undefined)), (v) => {
        expect(typeof asText(v)).toBe('string');
        const t = asNullableText(v);
        expect(t === null || typeof t === 'string').toBe(true);
        // isInteger, not isSafeInteger: a number such as 1e300 passes through unchanged, and only
        // integers read from text are held to the safe range.
        expect(Number.isInteger(asInt(v))).toBe(true);
        const n = asNullableInt(v);
        expect(n === null || Number.isInteger(n)).toBe(true);
        // Checks the type only, since the text "NaN" is read as NaN, which is still a number.
        expect(typeof asDouble(v)).toBe('number');
        for (const o of asList(v)) expect(typeof o === 'object' && o !== null && !Array.isArray(o)).toBe(true);
        // No expectation is needed: an exception here would fail the property.
        asDateTime(v);
        expect(isJsonTrue(v)).toBe(v === true);
        expect(isNotJsonFalse(v)).toBe(v !== false);
      }),
    );
  });

  it('texts read back the integers they were written from', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), fc.constantFrom('', ' ', '\t', '\n '), (n, blank) => {
        expect(asInt(`${blank}${n}${blank}`)).toBe(n);
        expect(asNullableInt(n)).toBe(n);
        // The sign must come before the prefix, so -26 is written as -0x1a; the reader rejects
        // 0x-1a.
        const hex = `${n < 0 ? '-' : ''}0x${Math.abs(n).toString(16)}`;
        expect(asInt(hex)).toBe(n);
        // Negative numbers are left out because "+-5" carries two signs and is not an integer
        // text.
        if (n >= 0) expect(asInt(`+${n}`)).toBe(n);
      }),
    );
  });
});

describe('asInt and asNullableInt', () => {
  it.each<[unknown, number | null]>([
    [7, 7],
    [-3, -3],
    [0, 0],
    [2.0, 2],
    [45.5, null],
    [-0.1, null],
    ['12', 12],
    ['  12  ', 12],
    ['\n-12\t', -12],
    ['+12', 12],
    ['0x1A', 26],
    ['0X1a', 26],
    ['-0x10', -16],
    [' +0xff ', 255],
    ['0x', null],
    ['12.0', null],
    ['45.5', null],
    ['1e3', null],
    ['1 2', null],
    ['+-1', null],
    ['- 1', null],
    ['12abc', null],
    ['', null],
    ['   ', null],
    ['99999999999999999999', null],
    [true, null],
    [false, null],
    [null, null],
    [undefined, null],
    [[1], null],
    [{ a: 1 }, null],
  ])('%p gives %p', (value, expected) => {
    expect(asNullableInt(value)).toBe(expected);
    // One table serves both readers: where asNullableInt gives null, asInt must give 0.
    expect(asInt(value)).toBe(expected ?? 0);
  });
});

describe('asDouble', () => {
  // Wider than the integer reader: "1e3" and "45.5" are accepted here. A decimal comma is not, so
  // "1,5" gives 0 rather than 1 or 1.5.
  it.each<[unknown, number]>([
    [2, 2],
    [45.5, 45.5],
    ['45.5', 45.5],
    [' 12.50 ', 12.5],
    ['-.5', -0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['12', 12],
    ['1,5', 0],
    ['R$ 10', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[2], 0],
  ])('%p gives %p', (value, expected) => {
    expect(asDouble(value)).toBe(expected);
  });
});

describe('text form, flags and lists', () => {
  // The two text columns differ only for null and undefined; an empty text stays empty in both.
  it.each<[unknown, string, string | null]>([
    ['Bolo', 'Bolo', 'Bolo'],
    ['', '', ''],
    [12, '12', '12'],
    [1.5, '1.5', '1.5'],
    [true, 'true', 'true'],
    [null, '', null],
    [undefined, '', null],
  ])('%p reads as %p', (value, text, nullable) => {
    expect(asText(value)).toBe(text);
    expect(asNullableText(value)).toBe(nullable);
  });

  it('uses the given fallback for a missing value only', () => {
    expect(asText(undefined, '-')).toBe('-');
    expect(asText(null, '-')).toBe('-');
    expect(asText('', '-')).toBe('');
  });

  it('a list keeps only its JSON objects, in order', () => {
    // The nested array is dropped whole, not flattened, so { b: 1 } does not appear.
    expect(asList([{ a: 1 }, 2, null, [{ b: 1 }], 'x', { c: 3 }])).toEqual([{ a: 1 }, { c: 3 }]);
    expect(asList({ a: 1 })).toEqual([]);
    // Text that happens to contain JSON is not parsed.
    expect(asList('[{"a":1}]')).toEqual([]);
  });
});

describe('asDateTime', () => {
  // Flattens a date into a list so that a row can state all its fields; a failed parse stays null
  // and cannot match a row.
  const fields = (text: unknown) => {
    const d = asDateTime(text);
    return d && [d.year, d.month, d.day, d.hour, d.minute, d.second, d.millisecond, d.isUtc];
  };

  // Rows with an offset expect UTC fields: 23:30 at -03:00 is 02:30 on the next day. Fraction
  // digits past the milliseconds are cut, so .250123 gives 250.
  it.each<[unknown, unknown[]]>([
    ['2024-05-10', [2024, 5, 10, 0, 0, 0, 0, false]],
    ['2024-05-10T14:30:15', [2024, 5, 10, 14, 30, 15, 0, false]],
    ['2024-05-10 14:30', [2024, 5, 10, 14, 30, 0, 0, false]],
    ['20240510T143015', [2024, 5, 10, 14, 30, 15, 0, false]],
    ['2024-05-10T14:30:15.250123', [2024, 5, 10, 14, 30, 15, 250, false]],
    ['2024-05-10T14:30:15Z', [2024, 5, 10, 14, 30, 15, 0, true]],
    ['2024-05-10T14:30:15.5-03:00', [2024, 5, 10, 17, 30, 15, 500, true]],
    ['2024-05-10T23:30:00-03:00', [2024, 5, 11, 2, 30, 0, 0, true]],
    ['2024-05-10T01:00:00+0530', [2024, 5, 9, 19, 30, 0, 0, true]],
    ['2024-02-29', [2024, 2, 29, 0, 0, 0, 0, false]],
    // Two-digit years are years of the first century, not 19xx.
    ['0099-12-31T23:00:00-03:00', [100, 1, 1, 2, 0, 0, 0, true]],
    ['0050-06-01T10:00:00Z', [50, 6, 1, 10, 0, 0, 0, true]],
  ])('%p reads as %p', (text, expected) => {
    expect(fields(text)).toEqual(expected);
  });

  // Impossible days are refused instead of rolling over: 2023-02-29 does not become 1 March.
  it.each<unknown>([
    null,
    undefined,
    '',
    'amanhã',
    '10/05/2024',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-05-10T25:00',
    '2024-05-10T14:61',
    '2024-05-10T14:30:00+25:00',
    true,
    { d: '2024-05-10' },
  ])('%p gives none', (value) => {
    expect(asDateTime(value)).toBeNull();
  });

  it('a time without zone is the local clock, one with a zone an instant', () => {
    // Month 4 is May, as Date counts months from 0. Building the expected value from local fields
    // keeps the test valid in any time zone.
    expect(asDateTime('2024-05-10T14:30:15')?.toDate().getTime()).toBe(new Date(2024, 4, 10, 14, 30, 15).getTime());
    const utc = asDateTime('2024-05-10T14:30:15-03:00');
    expect(utc?.toDate().toISOString()).toBe('2024-05-10T17:30:15.000Z');
    // Guards the year setter in toDate: the Date constructor would take year 50 as 1950.
    expect(asDateTime('0050-06-01T10:00:00')?.toDate().getFullYear()).toBe(50);
    const local = utc?.toLocal();
    const d = new Date(Date.UTC(2024, 4, 10, 17, 30, 15));
    expect(local && [local.year, local.month, local.day, local.hour, local.minute, local.isUtc]).toEqual([
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      false,
    ]);
  });
});
