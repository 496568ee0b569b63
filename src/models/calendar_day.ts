import { asDateTime, asList, asText, optionalArray, optionalObject, ServerDateTime, type JsonObject } from './json_values';

/** One day of the pickup calendar. */
export class CalendarDay {
  private constructor(
    /** Its calendar fields are UTC when the text carried a zone or offset, local otherwise. */
    readonly date: ServerDateTime,
    readonly status: string,
  ) {}

  get isAvailable(): boolean {
    return this.status === 'disponivel';
  }

  static fromJson(json: JsonObject): CalendarDay {
    return new CalendarDay(
      asDateTime(json['date']) ?? ServerDateTime.fromLocalDate(new Date()),
      asText(json['status'], 'indisponivel'),
    );
  }
}

/** The calendar answer of one month. */
export class CalendarMonth {
  private constructor(
    readonly monthName: string,
    readonly days: readonly CalendarDay[],
  ) {}

  static fromJson(json: JsonObject): CalendarMonth {
    const meta = optionalObject(json, 'meta');
    const data = optionalArray(json, 'data');
    return new CalendarMonth(asText(meta?.['month_name']), asList(data).map(CalendarDay.fromJson));
  }
}
