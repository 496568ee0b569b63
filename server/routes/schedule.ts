// Pickup calendar of a month and the slots of a day.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { invalid, queryFlag, queryInt, queryText } from '../http';
import { bookedCounts, dayState } from '../schedule';
import { dateKey, daysInMonth, MONTH_NAMES, parseDateKey } from '../time';

export function registerScheduleRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/calendar/month', async (request) => {
    const query = request.query as Record<string, unknown>;
    // The required flag makes queryInt refuse a missing value, which is why the non-null assertion
    // holds here and for the month.
    const year = queryInt(query, 'year', { required: true, min: 2000, max: 2200 })!;
    const month = queryInt(query, 'month', { required: true, min: 1, max: 12 })!;
    const topper = queryFlag(query, 'topper');
    const last = daysInMonth(year, month);
    // One query covers the whole month, from the 1st to its last day, instead of one query for
    // each day.
    const booked = bookedCounts(ctx, dateKey(year, month, 1), dateKey(year, month, last));
    const data = Array.from({ length: last }, (_, i) => {
      const key = dateKey(year, month, i + 1);
      // A day without orders has no entry in the map, and dayState takes the undefined as nothing
      // booked.
      const state = dayState(ctx, key, topper, booked.get(key));
      return { date: key, day: i + 1, status: state.status, motivo: state.motivo };
    });
    // Months count from 1 and the array from 0, so March (3) reads index 2.
    return { meta: { year, month, month_name: MONTH_NAMES[month - 1] }, data };
  });

  app.get('/schedule/slots', async (request) => {
    const query = request.query as Record<string, unknown>;
    const date = (queryText(query, 'date') ?? '').trim();
    if (date === '') throw invalid('date', 'O parametro "date" e obrigatorio.');
    // Has to come before dayState, which throws a plain Error for a key that does not parse; here
    // the client gets a 422 naming the field instead.
    if (!parseDateKey(date)) throw invalid('date', 'O parametro "date" deve ser uma data no formato AAAA-MM-DD.');
    const topper = queryFlag(query, 'topper');
    // The same date as both ends of the range counts the orders of that one day.
    const state = dayState(ctx, date, topper, bookedCounts(ctx, date, date).get(date));
    // The slot fields are picked by hand so that the internal hour stays out of the answer.
    return {
      data: state.slots.map((s) => ({ id: s.id, value: s.value, label: s.label, disponivel: s.disponivel })),
      meta: { date, status: state.status, motivo: state.motivo },
    };
  });
}
