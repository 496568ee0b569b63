/*
 * Checks the calendar and time-slot requests through a real ApiClient and a loopback server. The
 * handler records each request in seen and replies with the current status and next, which a test
 * sets before calling the service; all three are reset before each test. The assertions cover the
 * exact URL, the missing token and the way loosely typed answers are read.
 */
import { ApiClient, ApiException } from './api_client';
import { startLoopbackServer, type LoopbackServer } from '../test_utils/loopback_server';
import { ScheduleService } from './schedule_service';

// The build-time origin is not needed here: the client gets the loopback base URL.
jest.mock('../config', () => ({ API_BASE_URL: 'http://invalid.test/system/api/v1' }));

type Seen = { method: string; url: string; authorization: string | undefined };

let server: LoopbackServer;
let seen: Seen[] = [];
let status = 200;
/**
 * The reply body as a plain value; the handler turns it into JSON.
 */
let next: unknown = {};
let baseUrl = '';
/**
 * A function, because baseUrl is empty until the server has started.
 */
const service = () => new ScheduleService(new ApiClient(undefined, { baseUrl }));

beforeAll(async () => {
  server = await startLoopbackServer((req) => {
    seen.push({ method: req.method, url: req.url, authorization: req.headers.authorization });
    return { status, body: JSON.stringify(next) };
  });
  baseUrl = `${server.origin}/system/api/v1`;
});

afterAll(() => server.close());

beforeEach(() => {
  seen = [];
  status = 200;
  next = {};
});

describe('fetchMonth', () => {
  // With topper false the parameter is absent from the URL, not sent as 0.
  test.each([
    [false, '/system/api/v1/calendar/month?year=2025&month=3'],
    [true, '/system/api/v1/calendar/month?year=2025&month=3&topper=1'],
  ])('topper %s asks %s without a token', async (topper, url) => {
    // The number and the text in "data" are skipped, so a single day is left.
    next = {
      meta: { year: 2025, month: 3, month_name: 'março' },
      data: [{ date: '2025-03-01', day: 1, status: 'bloqueado', motivo: 'x' }, 5, 'texto'],
    };
    const month = await service().fetchMonth(2025, 3, topper);
    expect(seen).toEqual([{ method: 'GET', url, authorization: undefined }]);
    expect(month.monthName).toBe('março');
    expect(month.days.map((d) => d.status)).toEqual(['bloqueado']);
  });

  test('a month without meta has no name; a text meta fails to read', async () => {
    next = { data: [] };
    expect((await service().fetchMonth(2024, 12, false)).monthName).toBe('');
    // A missing "meta" is tolerated, but one of the wrong type is an error.
    next = { meta: 'dezembro', data: [] };
    await expect(service().fetchMonth(2024, 12, false)).rejects.toThrow(TypeError);
  });

  test('an error status raises the server message', async () => {
    status = 422;
    next = { message: 'Mes invalido.' };
    // Month 13 is sent as given; the refusal comes from the server.
    const error = await service()
      .fetchMonth(2025, 13, false)
      .catch((e) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe('ApiException(422): Mes invalido.');
  });
});

describe('fetchSlots', () => {
  test.each([
    [false, '/system/api/v1/schedule/slots?date=2025-03-07'],
    [true, '/system/api/v1/schedule/slots?date=2025-03-07&topper=1'],
  ])('topper %s asks %s', async (topper, url) => {
    // The text id "12" becomes 12, while "abc" and a missing id become null. Only a boolean false
    // makes a slot unavailable: the text "false" and a missing "disponivel" both read as true.
    next = {
      data: [
        { value: '10:00' },
        { id: '12', value: '11:00', label: '11h', disponivel: 'false' },
        { id: 'abc', disponivel: false },
      ],
      meta: { status: 'aberto', motivo: null },
    };
    const answer = await service().fetchSlots('2025-03-07', topper);
    expect(seen).toEqual([{ method: 'GET', url, authorization: undefined }]);
    expect(answer.slots.map((s) => [s.id, s.value, s.label, s.disponivel])).toEqual([
      [null, '10:00', '', true],
      [12, '11:00', '11h', true],
      [null, '', '', false],
    ]);
    expect(answer.meta.motivo).toBeNull();
  });

  test('the motivo of a day without slots', async () => {
    next = { data: [], meta: { status: 'fechado', motivo: 'Dia lotado' } };
    expect((await service().fetchSlots('2025-03-08', false)).meta.motivo).toBe('Dia lotado');
  });
});
