/*
 * Checks the checkout rules as plain functions, with no screen rendered. Most groups are tables
 * whose rows pair an input with the expected result, chosen at the edges: year ends, leap years,
 * blank text, unavailable entries. Days, slots and profiles are built with their fromJson, so the
 * rules are tried on parsed server data.
 */
import { CalendarDay } from '../../models/calendar_day';
import { ScheduleSlot } from '../../models/schedule_slot';
import { CustomerProfile } from '../../services/customer_service';
import {
  dateKey,
  formatMonthLabel,
  needsEmail,
  needsName,
  buildDayMap,
  calendarCells,
  checkEmail,
  checkName,
  chooseSelectedDate,
  dayAccessibilityLabel,
  firstAvailableSlot,
  shiftMonth,
  shownSlot,
} from './checkout_logic';

// Jest hoists this call above the imports, so a module that reads the config while loading already
// gets this fixed value.
jest.mock('../../config', () => ({ API_BASE_URL: 'http://invalid.test/system/api/v1' }));

describe('month grid', () => {
  // The cell count is days plus leading blanks, rounded up to whole weeks: March 2025 has 6 + 31 =
  // 37, so 42 cells, while February 2026 starts on a Sunday and fills exactly 28. The years 2000
  // and 2100 cover both sides of the century leap rule.
  test.each([
    // year, month, leading empty cells, days, cells
    [2025, 3, 6, 31, 42],
    [2026, 2, 0, 28, 28],
    [2024, 2, 4, 29, 35],
    [2100, 2, 1, 28, 35],
    [2000, 2, 2, 29, 35],
    [2025, 4, 2, 30, 35],
    [2025, 6, 0, 30, 35],
  ])('%i-%i: %i empty cells, %i days, %i cells', (year, month, lead, n, count) => {
    const cells = calendarCells({ year, month });
    expect(cells).toHaveLength(count);
    expect(cells.slice(0, lead).every((c) => c === null)).toBe(true);
    // Together the three slices cover the whole grid: blanks, then 1 to n in order, then blanks
    // again.
    expect(cells.slice(lead, lead + n)).toEqual(Array.from({ length: n }, (_, i) => i + 1));
    expect(cells.slice(lead + n).every((c) => c === null)).toBe(true);
  });
});

// The year 987 pins that only month and day are padded.
test.each([
  [{ year: 2025, month: 3, day: 7 }, '2025-03-07'],
  [{ year: 2025, month: 12, day: 31 }, '2025-12-31'],
  [{ year: 987, month: 1, day: 1 }, '987-01-01'],
])('date key of %j is %s', (date, key) => {
  expect(dateKey(date)).toBe(key);
});

// An empty server name falls back to the local list, which spells Marco without the cedilla. MAIO
// stays as it is because only the first letter is changed.
test.each([
  [{ year: 2025, month: 3 }, 'março', 'Março 2025'],
  [{ year: 2025, month: 3 }, '', 'Marco 2025'],
  [{ year: 2026, month: 1 }, '', 'Janeiro 2026'],
  [{ year: 2026, month: 12 }, 'dezembro', 'Dezembro 2026'],
  [{ year: 2026, month: 5 }, 'MAIO', 'MAIO 2026'],
])('month label of %j with server name %j is %s', (month, name, label) => {
  expect(formatMonthLabel(month, name)).toBe(label);
});

// January 2025 minus one gives index 24299, which divides back into year 2024 and month 12.
test.each([
  [{ year: 2025, month: 3 }, -1, { year: 2025, month: 2 }],
  [{ year: 2025, month: 1 }, -1, { year: 2024, month: 12 }],
  [{ year: 2025, month: 12 }, 1, { year: 2026, month: 1 }],
  [{ year: 2025, month: 6 }, 1, { year: 2025, month: 7 }],
])('month %j moved by %i is %j', (month, delta, expected) => {
  expect(shiftMonth(month, delta)).toEqual(expected);
});

describe('choice of the selected day', () => {
  const days = (...entries: [string, string][]) => entries.map(([date, status]) => CalendarDay.fromJson({ date, status }));
  const march = { year: 2025, month: 3 };
  const today = { year: 2025, month: 3, day: 10 };

  // The second row lists the 12th before the 11th: the order of the list decides, not the date.
  test.each([
    ['today when it is available', days(['2025-03-09', 'disponivel'], ['2025-03-10', 'disponivel']), '2025-03-10'],
    [
      'the first available day',
      days(['2025-03-10', 'bloqueado'], ['2025-03-12', 'disponivel'], ['2025-03-11', 'disponivel']),
      '2025-03-12',
    ],
    [
      'the first listed day when none is available',
      days(['2025-03-05', 'indisponivel'], ['2025-03-01', 'bloqueado']),
      '2025-03-05',
    ],
    ['the first of the month when none is listed', days(), '2025-03-01'],
  ])('%s', (_name, list, key) => {
    expect(dateKey(chooseSelectedDate(list, buildDayMap(list), today, march))).toBe(key);
  });

  // The time part is not in the key, so both entries share one. The map keeps the blocked one, but
  // the search through the list still meets the available one first.
  test('a later day with the same key replaces the earlier one', () => {
    const list = days(['2025-03-10', 'disponivel'], ['2025-03-10T12:00:00', 'bloqueado']);
    expect(buildDayMap(list).get('2025-03-10')?.status).toBe('bloqueado');
    expect(dateKey(chooseSelectedDate(list, buildDayMap(list), today, march))).toBe('2025-03-10');
  });
});

test('slot choice: first available, and the shown entry by value', () => {
  // The 10:00 entry leaves disponivel out and is still expected as the first available slot.
  const slots = [
    ScheduleSlot.fromJson({ value: '09:00', disponivel: false }),
    ScheduleSlot.fromJson({ value: '10:00' }),
    ScheduleSlot.fromJson({ value: '11:00' }),
  ];
  expect(firstAvailableSlot(slots)?.value).toBe('10:00');
  expect(firstAvailableSlot([slots[0]])).toBeNull();
  const listed = slots.filter((s) => s.disponivel);
  // The label differs, yet toBe demands the listed object itself: only value is compared.
  expect(shownSlot(listed, ScheduleSlot.fromJson({ value: '11:00', label: 'outro' }))).toBe(slots[2]);
  expect(shownSlot(listed, slots[0])).toBeNull();
  expect(shownSlot(listed, null)).toBeNull();
});

describe('customer data', () => {
  const profile = (json: Record<string, unknown>) => CustomerProfile.fromJson(json);
  // Clientes must not count as the placeholder name, since the whole trimmed text is compared.
  test.each([
    ['no profile', null, true, true],
    ['name Cliente', profile({ nome: 'Cliente', email: 'a@b.c' }), true, false],
    ['name CLIENTE with blanks', profile({ nome: '  cLIENTE ', email: 'a@b.c' }), true, false],
    ['blank name', profile({ nome: '   ', email: 'a@b.c' }), true, false],
    ['a proper name, no e-mail', profile({ nome: 'Ana' }), false, true],
    ['a blank e-mail', profile({ nome: 'Ana', email: '  ' }), false, true],
    ['name Clientes', profile({ nome: 'Clientes', email: 'a@b.c' }), false, false],
  ])('%s: needs name %s, needs e-mail %s', (_name, customer, name, email) => {
    expect(needsName(customer)).toBe(name);
    expect(needsEmail(customer)).toBe(email);
  });

  // Cliente passes here although needsName asks for the field: the check refuses blank text only.
  test.each([
    [true, '', 'Informe o nome.'],
    [true, '   ', 'Informe o nome.'],
    [true, 'Cliente', null],
    [false, '', null],
  ])('name check (needed %s) of %j', (needed, text, message) => {
    expect(checkName(needed, text)).toBe(message);
  });

  // An @ anywhere is enough, so a@b passes without a dot.
  test.each([
    [true, ' ', 'Informe o e-mail.'],
    [true, 'ana.com', 'E-mail invalido.'],
    [true, 'a@b', null],
    [false, '', null],
  ])('e-mail check (needed %s) of %j', (needed, text, message) => {
    expect(checkEmail(needed, text)).toBe(message);
  });
});

test('day labels speak the day and its status', () => {
  expect(dayAccessibilityLabel({ year: 2025, month: 3, day: 12 }, 'disponivel')).toBe('12 de março, disponivel');
});
