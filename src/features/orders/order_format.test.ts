// The build origin plays no part here: every case passes its own media root.
import { parseServerDateTime } from '../../models/json_values';
import { formatDate, formatDateTime, formatEntrega, formatStatus, resolveMediaUrl } from './order_format';

// Jest hoists this call above the imports, so order_format loads with this stub in place of the
// real config module.
jest.mock('../../config', () => ({ MEDIA_ROOT: 'https://build.example/system' }));

// `Pronto` and `aguardando` are not keys of the label table and come back as given. `toString` is
// there because plain objects inherit it: a bare lookup would return a function, and the
// own-property check prevents that.
test.each([
  ['pendente', 'Pendente'],
  ['confirmado', 'Confirmado'],
  ['em_producao', 'Em producao'],
  ['pronto', 'Pronto'],
  ['entregue', 'Entregue'],
  ['cancelado', 'Cancelado'],
  ['Pronto', 'Pronto'],
  ['aguardando', 'aguardando'],
  ['toString', 'toString'],
  [null, '-'],
])('formatStatus(%j) = %j', (status, label) => {
  expect(formatStatus(status)).toBe(label);
});

test.each([
  ['2024-05-17', '17/05/2024'],
  ['2024-05', '2024-05'],
  ['2024-05-17T10:00', '17T10:00/05/2024'],
  ['17/05/2024', '17/05/2024'],
  ['', '-'],
  [null, '-'],
])('formatDate(%j) = %j', (text, shown) => {
  expect(formatDate(text)).toBe(shown);
});

// An empty time and a null one both leave the date alone, with no trailing space. A null date
// still prints its dash before a time.
test.each([
  ['2024-05-17', '14:00', '17/05/2024 14:00'],
  ['2024-05-17', '', '17/05/2024'],
  ['2024-05-17', null, '17/05/2024'],
  [null, '14:00', '- 14:00'],
  [null, null, '-'],
])('formatEntrega(%j, %j) = %j', (agendamentoData, agendamentoHora, shown) => {
  expect(formatEntrega({ agendamentoData, agendamentoHora })).toBe(shown);
});

// Shown on the device's clock; the tests run in America/Sao_Paulo (UTC-3).
test.each([
  ['2024-05-17T12:33:00Z', '17/05/2024, 09:33'],
  ['2024-05-18T01:30:00.000Z', '17/05/2024, 22:30'],
  ['2024-05-17T23:30:00-03:00', '17/05/2024, 23:30'],
  ['2024-05-17T23:30:00+02:00', '17/05/2024, 18:30'],
  ['2024-05-17T09:05:00', '17/05/2024, 09:05'],
  ['2024-05-17', '17/05/2024, 00:00'],
  ['0900-01-02T00:00:00', '02/01/900, 00:00'],
])('formatDateTime(%j) = %j', (text, shown) => {
  // 01:30 UTC on the 18th becomes 22:30 on the 17th, so the date has to come from the converted
  // value too. Day, month, hour and minute are padded to two digits; the year is not, so 0900
  // prints as 900.
  expect(formatDateTime(parseServerDateTime(text))).toBe(shown);
});

test('formatDateTime of none', () => {
  expect(formatDateTime(null)).toBe('-');
});

/**
 * Differs from the mocked MEDIA_ROOT, so a result built from the default root would fail these
 * cases.
 */
const ROOT = 'https://shop.example/system';
test.each([
  ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
  ['http://cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
  ['/storage/produtos/a.jpg', `${ROOT}/storage/produtos/a.jpg`],
  ['storage/produtos/a.jpg', `${ROOT}/storage/produtos/a.jpg`],
  ['produtos/a.jpg', `${ROOT}/storage/produtos/a.jpg`],
  ['/outra/a.jpg', `${ROOT}/outra/a.jpg`],
  ['', null],
  [null, null],
])('resolveMediaUrl(%j) = %j', (path, url) => {
  expect(resolveMediaUrl(path, ROOT)).toBe(url);
});
