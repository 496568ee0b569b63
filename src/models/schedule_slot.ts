/*
 * Turns the JSON answer about one day's pickup times into read-only objects.
 * ScheduleSlotsResponse.fromJson is the entry point: it takes the list under `data` and the object
 * under `meta`, and hands each part to the matching class's own fromJson.
 */
import {
  asList,
  asNullableInt,
  asNullableText,
  asText,
  isNotJsonFalse,
  optionalArray,
  optionalObject,
  type JsonObject,
} from './json_values';

/** One pickup time of a day. */
export class ScheduleSlot {
  private constructor(
    readonly id: number | null,
    /** The time as the server wants it back. */
    readonly value: string,
    readonly label: string,
    readonly disponivel: boolean,
  ) {}

  static fromJson(json: JsonObject): ScheduleSlot {
    return new ScheduleSlot(
      asNullableInt(json['id']),
      asText(json['value']),
      asText(json['label']),
      isNotJsonFalse(json['disponivel']),
    );
  }
}

export class ScheduleMeta {
  constructor(readonly motivo: string | null) {}

  static fromJson(json: JsonObject): ScheduleMeta {
    return new ScheduleMeta(asNullableText(json['motivo']));
  }
}

/** The slots answer of one day. */
export class ScheduleSlotsResponse {
  private constructor(
    readonly slots: readonly ScheduleSlot[],
    readonly meta: ScheduleMeta,
  ) {}

  static fromJson(json: JsonObject): ScheduleSlotsResponse {
    const data = optionalArray(json, 'data');
    const meta = optionalObject(json, 'meta');
    // The factory can be passed to map unbound because it names its class instead of using `this`.
    // Without a `meta` object, ScheduleMeta is built from {}, so callers can read `meta.motivo`
    // without a null check.
    return new ScheduleSlotsResponse(asList(data).map(ScheduleSlot.fromJson), ScheduleMeta.fromJson(meta ?? {}));
  }
}
