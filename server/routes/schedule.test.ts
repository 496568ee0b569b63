/*
 * Checks the month calendar and the day's slots against a clock fixed at a Friday morning in São
 * Paulo. Each test gets a fresh server, because some of them move the clock with setNow and that
 * must not leak into the next. Month answers are turned into a map from date to status, so a test
 * can ask for single days. Cases that need another time zone or booking horizon start a second app
 * and close it in a finally block.
 */
import { callApi, createTestApp, type TestApp } from '../testing';

// Friday 7 March 2025, 10:30 in São Paulo. The 9th is a Sunday.
const NOW = '2025-03-07T10:30:00-03:00';

describe('calendar and slots', () => {
  let server: TestApp;
  beforeEach(async () => {
    // The 12th is a Wednesday inside the lead time and horizon, so the block is the only thing
    // that can close it.
    server = await createTestApp({ now: NOW, blockedDates: [{ date: '2025-03-12', motivo: 'Inventario anual.' }] });
  });
  afterEach(() => server.close());

  // Asserts the 200 itself, so a refused query fails here and not later as a missing day.
  const month = async (query: string) => {
    const res = await callApi(server, 'GET', `/calendar/month?${query}`);
    expect(res.status).toBe(200);
    return res.body;
  };
  const statusOf = (body: any) => new Map<string, string>(body.data.map((d: any) => [d.date, d.status]));

  it('lists every day of the month with its status and the Portuguese month name', async () => {
    const body = await month('year=2025&month=3');
    expect(body.meta).toEqual({ year: 2025, month: 3, month_name: 'março' });
    expect(body.data).toHaveLength(31);
    const status = statusOf(body);
    // The 6th is closed because it has passed and the 9th because it is a Sunday; today, the 7th,
    // is still open at 10:30.
    expect(status.get('2025-03-06')).toBe('indisponivel');
    expect(status.get('2025-03-07')).toBe('disponivel');
    expect(status.get('2025-03-08')).toBe('disponivel');
    expect(status.get('2025-03-09')).toBe('indisponivel');
    expect(body.data.find((d: any) => d.date === '2025-03-12')).toMatchObject({
      status: 'bloqueado',
      motivo: 'Inventario anual.',
    });
  });

  it('asks three days ahead for a cake topper', async () => {
    const status = statusOf(await month('year=2025&month=3&topper=1'));
    // Three days after the 7th is the 10th, which is the first day open. The 9th is left out
    // because Sunday closes it anyway.
    expect([7, 8, 10, 11].map((d) => status.get(`2025-03-${String(d).padStart(2, '0')}`))).toEqual([
      'indisponivel',
      'indisponivel',
      'disponivel',
      'disponivel',
    ]);
    const slots = await callApi(server, 'GET', '/schedule/slots?date=2025-03-08&topper=1');
    expect(slots.body.data.every((s: any) => s.disponivel === false)).toBe(true);
    expect(slots.body.meta.motivo).toMatch(/3 dias de antecedencia/);
  });

  it('offers hourly slots from 09:00 to 18:00 and closes those of today that have begun', async () => {
    const res = await callApi(server, 'GET', '/schedule/slots?date=2025-03-07');
    // toEqual also proves that the internal hour field does not reach the client.
    expect(res.body.data[0]).toEqual({ id: 1, value: '09:00', label: '09:00 - 10:00', disponivel: false });
    expect(res.body.data.map((s: any) => s.value)).toEqual(
      ['09', '10', '11', '12', '13', '14', '15', '16', '17'].map((h) => `${h}:00`),
    );
    // At 10:30 the slots of 09:00 and 10:00 have begun; 11:00 is the first one still open.
    expect(res.body.data.map((s: any) => s.disponivel)).toEqual([false, false, true, true, true, true, true, true, true]);
    expect(res.body.meta.motivo).toBeNull();
  });

  it('closes today once its last slot has begun, with a reason', async () => {
    // The last slot starts at 17:00, and a slot counts as begun from its very first minute.
    server.setNow('2025-03-07T17:00:00-03:00');
    const slots = await callApi(server, 'GET', '/schedule/slots?date=2025-03-07');
    expect(slots.body.meta.motivo).toBe('Nao ha horarios disponiveis nesta data.');
    expect(statusOf(await month('year=2025&month=3')).get('2025-03-07')).toBe('indisponivel');
  });

  it('counts the day in the shop time zone', async () => {
    // 01:30 UTC on the 8th is still the evening of the 7th in São Paulo.
    server.setNow('2025-03-08T01:30:00Z');
    const status = statusOf(await month('year=2025&month=3'));
    // At 22:30 local time the 7th is still today, but its slots are all over, while the 8th is a
    // later day and fully open.
    expect(status.get('2025-03-07')).toBe('indisponivel');
    expect(status.get('2025-03-08')).toBe('disponivel');
    // The same instant in UTC is 01:30 on the 8th, so that day is today with no slot begun, and
    // the 7th is already past.
    const utc = await createTestApp({ now: '2025-03-08T01:30:00Z', timeZone: 'UTC' });
    try {
      const inUtc = await callApi(utc, 'GET', '/schedule/slots?date=2025-03-08');
      expect(inUtc.body.data.every((s: any) => s.disponivel)).toBe(true);
      const yesterday = await callApi(utc, 'GET', '/schedule/slots?date=2025-03-07');
      expect(yesterday.body.meta.motivo).toBe('Esta data ja passou.');
    } finally {
      await utc.close();
    }
  });

  it('offers days up to the booking horizon only', async () => {
    // 90 days after 7 March is 5 June (a Thursday).
    const june = statusOf(await month('year=2025&month=6'));
    // The horizon day itself can still be booked: the 5th is open, the 6th is not.
    expect([4, 5, 6, 7].map((d) => june.get(`2025-06-0${d}`))).toEqual([
      'disponivel',
      'disponivel',
      'indisponivel',
      'indisponivel',
    ]);
    const later = await callApi(server, 'GET', '/schedule/slots?date=2025-06-06');
    expect(later.body.data.some((s: any) => s.disponivel)).toBe(false);
    expect(later.body.meta.motivo).toBe('Aceitamos pedidos para ate 90 dias a partir de hoje.');
    // December 2200 is the latest month the route accepts, so this also covers the upper end of
    // its range.
    const far = await callApi(server, 'GET', '/calendar/month?year=2200&month=12');
    expect(far.body.data.every((d: any) => d.status === 'indisponivel')).toBe(true);

    // Three days from the 7th makes Monday the 10th the last open day.
    const short = await createTestApp({ now: NOW, bookingHorizonDays: 3 });
    try {
      const res = await callApi(short, 'GET', '/calendar/month?year=2025&month=3');
      expect(statusOf(res.body).get('2025-03-10')).toBe('disponivel');
      expect(statusOf(res.body).get('2025-03-11')).toBe('indisponivel');
    } finally {
      await short.close();
    }
  });

  // Covers missing, out-of-range and non-numeric values, a date that does not exist (30 February)
  // and a wrong format. The message must name the parameter.
  it.each([
    ['/calendar/month?month=3', /"year"/],
    ['/calendar/month?year=2025&month=13', /"month"/],
    ['/calendar/month?year=abc&month=3', /"year"/],
    ['/schedule/slots', /"date"/],
    ['/schedule/slots?date=2025-02-30', /"date"/],
    ['/schedule/slots?date=07/03/2025', /"date"/],
  ])('%s gets 422', async (path, message) => {
    const res = await callApi(server, 'GET', path);
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(message);
  });
});
