// Texts of the order history: status labels, dates and media addresses.
import { MEDIA_ROOT } from '../../config';
import type { ServerDateTime } from '../../models/json_values';
import type { Order } from '../../models/order';

const STATUS_LABELS: Record<string, string> = {
  pendente: 'Pendente',
  confirmado: 'Confirmado',
  em_producao: 'Em producao',
  pronto: 'Pronto',
  entregue: 'Entregue',
  cancelado: 'Cancelado',
};

/** The label of a status key; an unknown key is shown as it is, a missing one as "-". */
export function formatStatus(status: string | null): string {
  if (status === null) return '-';
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, status) ? STATUS_LABELS[status] : status;
}

/** year-month-day as day/month/year; any other shape unchanged. */
export function formatDate(text: string | null): string {
  if (text === null || text === '') return '-';
  const parts = text.split('-');
  return parts.length === 3 ? `${parts[2]}/${parts[1]}/${parts[0]}` : text;
}

/** Pickup date, then the time when there is one. */
export function formatEntrega(order: Pick<Order, 'agendamentoData' | 'agendamentoHora'>): string {
  const date = formatDate(order.agendamentoData);
  const time = order.agendamentoHora;
  return time !== null && time !== '' ? `${date} ${time}` : date;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * dd/mm/yyyy, hh:mm on the device's clock: a time with a zone or offset is shown in the
 * device's time zone; one without is shown as written.
 */
export function formatDateTime(value: ServerDateTime | null): string {
  if (value === null) return '-';
  const dateTime = value.toLocal();
  return `${two(dateTime.day)}/${two(dateTime.month)}/${dateTime.year}, ${two(dateTime.hour)}:${two(dateTime.minute)}`;
}

/** An absolute URL for a media path of the server; none for no path. */
export function resolveMediaUrl(path: string | null | undefined, mediaRoot: string = MEDIA_ROOT): string | null {
  if (path === null || path === undefined || path === '') return null;
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  if (path.startsWith('/')) return `${mediaRoot}${path}`;
  if (path.startsWith('storage/')) return `${mediaRoot}/${path}`;
  return `${mediaRoot}/storage/${path}`;
}
