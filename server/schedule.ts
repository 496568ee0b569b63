// Which pickup days and slots are open, in the shop's time zone.
import type { Ctx } from './context';
import { addDays, localParts, parseDateKey, todayKey, weekday } from './time';

export interface SlotDef {
  id: number;
  /**
   * The starting hour as a number, compared with the current hour to close slots that have begun.
   */
  hour: number;
  /**
   * Must equal the text stored in agendamento_hora, because booked counts are looked up by it.
   */
  value: string;
  label: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** One-hour slots from 09:00 to 18:00. */
export const SLOTS: SlotDef[] = Array.from({ length: 9 }, (_, i) => {
  // Index 0 gives id 1 at 09:00 and index 8 gives id 9 at 17:00, which ends at 18:00.
  const hour = 9 + i;
  return { id: i + 1, hour, value: `${pad(hour)}:00`, label: `${pad(hour)}:00 - ${pad(hour + 1)}:00` };
});

export interface SlotState extends SlotDef {
  disponivel: boolean;
}

export interface DayState {
  status: 'disponivel' | 'indisponivel' | 'bloqueado';
  /**
   * Null only when the day is open; a closed day has its reason here.
   */
  motivo: string | null;
  slots: SlotState[];
}

export const NO_SLOT_LEFT = 'Nao ha horarios disponiveis nesta data.';

/** Orders per slot value on each day of a date range (cancelled orders free their slot). */
export function bookedCounts(ctx: Ctx, from: string, to: string): Map<string, Map<string, number>> {
  // BETWEEN includes both ends and compares text, which matches date order for year-month-day
  // keys.
  const rows = ctx.db
    .prepare(
      `SELECT agendamento_data AS d, agendamento_hora AS h, COUNT(*) AS n FROM pedidos
       WHERE agendamento_data BETWEEN ? AND ? AND status <> 'cancelado'
       GROUP BY agendamento_data, agendamento_hora`,
    )
    .all(from, to) as { d: string; h: string; n: number }[];
  const byDay = new Map<string, Map<string, number>>();
  // Each row is one slot of one day. Days without orders get no entry, so callers must expect
  // undefined.
  for (const r of rows) {
    if (!byDay.has(r.d)) byDay.set(r.d, new Map());
    byDay.get(r.d)!.set(r.h, r.n);
  }
  return byDay;
}

function blockedReason(ctx: Ctx, key: string): string | null {
  // A blocked date may be a full date or just month and day: "12-25" closes that day in every
  // year.
  const monthDay = key.slice(5);
  const hit = ctx.options.blockedDates.find((b) => b.date === key || b.date === monthDay);
  return hit ? hit.motivo : null;
}

/** The state of one day and its slots, given the orders already booked on it. */
export function dayState(ctx: Ctx, key: string, topper: boolean, booked: Map<string, number> | undefined): DayState {
  if (!parseDateKey(key)) throw new Error(`Invalid date key ${key}`);
  const now = ctx.options.now();
  const zone = ctx.options.timeZone;
  const today = todayKey(now, zone);
  // Closed days still list all nine slots, copied so that the shared SLOTS stay unchanged.
  const closed = (status: DayState['status'], motivo: string): DayState => ({
    status,
    motivo,
    slots: SLOTS.map((s) => ({ ...s, disponivel: false })),
  });
  // The checks run in order and the first that applies gives the reason, so a blocked Sunday is
  // reported as a Sunday. Keys compare as plain strings.
  if (key < today) return closed('indisponivel', 'Esta data ja passou.');
  const horizon = ctx.options.bookingHorizonDays;
  if (key > addDays(today, horizon)) {
    return closed('indisponivel', `Aceitamos pedidos para ate ${horizon} dias a partir de hoje.`);
  }
  if (weekday(key) === 0) return closed('indisponivel', 'Nao abrimos aos domingos.');
  const blocked = blockedReason(ctx, key);
  if (blocked) return closed('bloqueado', blocked);
  const lead = topper ? ctx.options.topperLeadDays : ctx.options.leadDays;
  // With a lead of 3 days and today the 7th, the 10th is the first day allowed.
  if (key < addDays(today, lead)) {
    return closed(
      'indisponivel',
      topper
        ? `Pedidos com topo de bolo precisam de ${lead} dias de antecedencia.`
        : `Pedidos precisam de ${lead} dias de antecedencia.`,
    );
  }
  // On any other day -1 lies below each slot's hour, so none counts as begun.
  const nowHour = key === today ? localParts(now, zone).hour : -1;
  const slots = SLOTS.map((s) => ({
    ...s,
    disponivel: s.hour > nowHour && (booked?.get(s.value) ?? 0) < ctx.options.slotCapacity,
  }));
  // A day whose slots are all begun or full is closed as a whole, but keeps its slot list.
  if (!slots.some((s) => s.disponivel)) return { status: 'indisponivel', motivo: NO_SLOT_LEFT, slots };
  return { status: 'disponivel', motivo: null, slots };
}
