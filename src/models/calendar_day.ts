import { _asDateTime, _asList, asText, isJsonObject, ServerDateTime, type JsonObject } from './json_values';

/** Reads an optional member that must be an object when it is there. */
export function _optionalObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new TypeError(`"${key}" is not an object`);
  return value;
}

/** Reads an optional member that must be an array when it is there. */
export function _optionalArray(json: JsonObject, key: string): unknown[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not an array`);
  return value;
}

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
      _asDateTime(json['date']) ?? ServerDateTime.fromLocalDate(new Date()),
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
    const meta = _optionalObject(json, 'meta');
    const data = _optionalArray(json, 'data');
    return new CalendarMonth(asText(meta?.['month_name']), _asList(data).map(CalendarDay.fromJson));
  }
}
