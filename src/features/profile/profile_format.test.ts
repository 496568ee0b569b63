/*
 * Checks the form's pure text and date functions with tables of inputs and expected results. Most
 * rows sit at the edge of a rule, such as one digit too few or a mask already applied. The
 * order-date rows first go through the server date parser, so they also depend on how it reads
 * time zones.
 */
import { parseServerDateTime } from '../../models/json_values';
import {
  formatCep,
  formatCpf,
  formatDate,
  formatDateTime,
  formatOrderDate,
  formatPhone,
  toIsoDate,
  calendarDateOf,
  digitsOnly,
  localDateOf,
  upperCaseLimited,
  validateCep,
  validateCpf,
  validateNome,
  validateUf,
} from './profile_format';

// Eleven digits starting with 55 are read as area code 55, since the country prefix needs more
// than eleven. In 119876543210 ten digits remain after the area code, which fits neither split, so
// no hyphen is added.
test.each([
  ['11987654321', '11 98765-4321'],
  ['1134567890', '11 3456-7890'],
  ['5511987654321', '55 11 98765-4321'],
  ['55987654321', '55 98765-4321'],
  ['(11) 98765-4321', '11 98765-4321'],
  ['+55 (11) 3456-7890', '55 11 3456-7890'],
  ['123456789', '123456789'],
  ['119876543210', '11 9876543210'],
  ['', ''],
])('formatPhone(%j) = %j', (text, shown) => {
  expect(formatPhone(text)).toBe(shown);
});

test.each([
  ['12345678901', '123.456.789-01'],
  ['123.456.789-01', '123.456.789-01'],
  ['1234567890', '1234567890'],
  ['', ''],
])('formatCpf(%j) = %j', (text, shown) => {
  expect(formatCpf(text)).toBe(shown);
});

test.each([
  ['01310100', '01310-100'],
  ['01310-100', '01310-100'],
  ['0131010', '0131010'],
  ['', ''],
])('formatCep(%j) = %j', (text, shown) => {
  expect(formatCep(text)).toBe(shown);
});

// The text is split at hyphens into exactly three parts, so a time stays attached to the day and
// 1990-05 is returned unchanged.
test.each([
  ['1990-05-17', '17/05/1990'],
  ['1990-05', '1990-05'],
  ['1990-05-17T00:00:00Z', '17T00:00:00Z/05/1990'],
  ['', ''],
])('formatDate(%j) = %j', (text, shown) => {
  expect(formatDate(text)).toBe(shown);
});

// Day and month are padded to two digits but the year is not, hence 31/12/900.
test('formatDateTime and toIsoDate', () => {
  expect(formatDateTime({ year: 1990, month: 5, day: 7 })).toBe('07/05/1990');
  expect(formatDateTime({ year: 900, month: 12, day: 31 })).toBe('31/12/900');
  expect(toIsoDate({ year: 1990, month: 5, day: 7 })).toBe('1990-05-07');
  expect(toIsoDate(null)).toBeNull();
});

// Year 50 is the hard case: the Date constructor would turn it into 1950, so the year has to be
// set separately.
test('a picked local date keeps its calendar day', () => {
  expect(calendarDateOf(localDateOf({ year: 1990, month: 5, day: 17 }))).toEqual({ year: 1990, month: 5, day: 17 });
  expect(calendarDateOf(localDateOf({ year: 50, month: 1, day: 1 }))).toEqual({ year: 50, month: 1, day: 1 });
});

// A pickup date wins over the creation time. At UTC-3, 01:30Z is 22:30 of the day before, while
// the same time without a zone keeps its day.
test.each([
  ['2024-05-17', '2024-05-10T09:05:00Z', '17/05/2024'],
  // The device's day (the tests run on UTC-3): an order of 23:05 there is of that day.
  ['', '2024-05-10T23:05:00-03:00', '10/05/2024'],
  [null, '2024-05-11T01:30:00Z', '10/05/2024'],
  [null, '2024-05-11T01:30:00', '11/05/2024'],
  [null, '2024-05-10', '10/05/2024'],
  [null, null, ''],
])('formatOrderDate(%j, %j) = %j', (agendamentoData, created, shown) => {
  const createdAt = created === null ? null : parseServerDateTime(created);
  expect(formatOrderDate({ agendamentoData, createdAt })).toBe(shown);
});

// CPF, CEP and UF are optional, so empty passes; the first two count digits and ignore the mask.
test.each([
  [validateNome, '  ', 'Informe o nome.'],
  [validateNome, ' Ana ', null],
  [validateCpf, '', null],
  [validateCpf, '123.456.789-01', null],
  [validateCpf, '1234567890', 'CPF invalido.'],
  [validateCep, '', null],
  [validateCep, '01310-100', null],
  [validateCep, '0131010', 'CEP invalido.'],
  [validateUf, '', null],
  [validateUf, ' sp ', null],
  [validateUf, 'S', 'UF invalida.'],
  [validateUf, '12', null],
])('%p(%j) = %j', (validate, text, message) => {
  expect(validate(text)).toBe(message);
});

test('input filters', () => {
  expect(digitsOnly(11)('123.456.789-012')).toBe('12345678901');
  expect(upperCaseLimited(2)('spx')).toBe('SP');
});
