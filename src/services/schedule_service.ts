/*
 * Fetches the pickup calendar for a month and the time slots of a day. Each method builds its
 * query in order, sends one GET and hands the answer to the model's fromJson; client and decoding
 * errors reach the caller.
 */
import { CalendarMonth } from '../models/calendar_day';
import { ScheduleSlotsResponse } from '../models/schedule_slot';
import { ApiClient } from './api_client';

/** Pickup calendar and time slots; both go without a token. */
export class ScheduleService {
  constructor(private readonly api: ApiClient = new ApiClient()) {}

  async fetchMonth(year: number, month: number, topper: boolean): Promise<CalendarMonth> {
    const query = new Map<string, string>([
      ['year', String(year)],
      ['month', String(month)],
    ]);
    // The parameter is sent only when wanted; false leaves it out.
    if (topper) query.set('topper', '1');
    return CalendarMonth.fromJson(await this.api.get('/calendar/month', { query }));
  }

  /** `date` is a year-month-day key such as 2025-03-07. */
  async fetchSlots(date: string, topper: boolean): Promise<ScheduleSlotsResponse> {
    const query = new Map<string, string>([['date', date]]);
    if (topper) query.set('topper', '1');
    return ScheduleSlotsResponse.fromJson(await this.api.get('/schedule/slots', { query }));
  }
}
