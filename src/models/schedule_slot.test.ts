/*
 * Checks how an answer of pickup slots is read from loosely typed JSON, with tables of fixed cases
 * and with generated input. Single slot fields are read leniently: a missing or odd value becomes
 * null, an empty text or true. The envelope is stricter, since a "meta" or "data" of the wrong
 * kind must end in a TypeError, while null or absent counts as empty.
 */
import fc from 'fast-check';
import { metaDataAnswer } from '../test_utils/json_answers';
import { ScheduleMeta, ScheduleSlot, ScheduleSlotsResponse } from './schedule_slot';

/**
 * A plain copy of the fields, so that a table row can state the whole slot as a literal.
 */
const fields = (s: ScheduleSlot) => ({ id: s.id, value: s.value, label: s.label, disponivel: s.disponivel });

describe('ScheduleSlot.fromJson', () => {
  // Only JSON false makes a slot unavailable: the text "false", 0 and null leave disponivel true.
  // An id of "12" reads as 12, while "abc" gives null.
  test.each([
    ['only a value', { value: '10:00' }, { id: null, value: '10:00', label: '', disponivel: true }],
    ['id as text 12', { id: '12', value: '10:00', label: '10h' }, { id: 12, value: '10:00', label: '10h', disponivel: true }],
    ['id as text abc', { id: 'abc' }, { id: null, value: '', label: '', disponivel: true }],
    ['numbers as text', { id: 7, value: 10, label: 10.5 }, { id: 7, value: '10', label: '10.5', disponivel: true }],
    ['disponivel JSON false', { disponivel: false }, { id: null, value: '', label: '', disponivel: false }],
    ['disponivel text false', { disponivel: 'false' }, { id: null, value: '', label: '', disponivel: true }],
    ['disponivel 0', { disponivel: 0 }, { id: null, value: '', label: '', disponivel: true }],
    ['disponivel null', { disponivel: null }, { id: null, value: '', label: '', disponivel: true }],
  ])('%s', (_name, json, expected) => {
    expect(fields(ScheduleSlot.fromJson(json))).toEqual(expected);
  });

  test('any slot object reads', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom('id', 'value', 'label', 'disponivel', 'x'), fc.jsonValue()), (json) => {
        const slot = ScheduleSlot.fromJson(json);
        // The key may be absent from the generated object; undefined !== false is true, the same
        // default the reader gives.
        expect(slot.disponivel).toBe(json.disponivel !== false);
        expect(slot.id === null || Number.isInteger(slot.id)).toBe(true);
      }),
    );
  });
});

describe('ScheduleSlotsResponse.fromJson', () => {
  test('keeps object slots in order and reads the motivo', () => {
    const answer = ScheduleSlotsResponse.fromJson({
      data: [{ value: '09:00' }, 3, { value: '10:00', disponivel: false }],
      meta: { status: 'fechado', motivo: 'Sem expediente' },
    });
    // The 3 is skipped without an error, and the unavailable slot stays in the list.
    expect(answer.slots.map((s) => s.value)).toEqual(['09:00', '10:00']);
    expect(answer.meta.motivo).toBe('Sem expediente');
  });

  test.each([[{}], [{ meta: null, data: null }], [{ meta: { motivo: null } }]])('%j has no slots and no motivo', (json) => {
    const answer = ScheduleSlotsResponse.fromJson(json);
    expect(answer.slots).toEqual([]);
    // Callers can read motivo without first checking meta for null.
    expect(answer.meta).toBeInstanceOf(ScheduleMeta);
    expect(answer.meta.motivo).toBeNull();
  });

  // In the last row a single slot object stands where the array belongs; it is not taken as a list
  // of one.
  test.each([[{ meta: 'fechado' }], [{ meta: 1 }], [{ data: 'x' }], [{ data: { value: '10:00' } }]])(
    '%j fails with a type error',
    (json) => {
      expect(() => ScheduleSlotsResponse.fromJson(json)).toThrow(TypeError);
    },
  );

  test('any JSON reads, or fails only for a meta or data of the wrong kind', () => {
    fc.assert(
      fc.property(metaDataAnswer(), ({ json, wellFormed }) => {
        if (!wellFormed) expect(() => ScheduleSlotsResponse.fromJson(json)).toThrow(TypeError);
        else expect(() => ScheduleSlotsResponse.fromJson(json)).not.toThrow();
      }),
    );
  });

  test('ScheduleMeta reads motivo as text', () => {
    expect(ScheduleMeta.fromJson({ motivo: 4 }).motivo).toBe('4');
  });
});
