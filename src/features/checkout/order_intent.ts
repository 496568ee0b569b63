// One order intent at a time: the request it sends, the key that names it to the server,
// and when its first submit began. A retry of the same request keeps the key; a success
// or any change to the request starts a new intent.
import { uuid } from '../../platform/uuid';

export type OrderIntentTicket = { readonly key: string; readonly since: Date };

export class OrderIntents {
  private _open: { request: string; ticket: OrderIntentTicket } | null = null;

  constructor(
    private readonly newKey: () => string = () => uuid.v4(),
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The ticket of the intent that sends `request` (its JSON text): the open one, or a new one. */
  begin(request: string): OrderIntentTicket {
    if (this._open?.request !== request) {
      this._open = { request, ticket: { key: this.newKey(), since: this.now() } };
    }
    return this._open.ticket;
  }

  /** The order was placed: the next submit is a new intent. */
  settle(): void {
    this._open = null;
  }
}

// Process-lifetime state: the open intent, so that a retry from a checkout opened again
// still carries its key. `resetOrderIntents()` clears it between tests.
export const orderIntents = new OrderIntents();

export function resetOrderIntents(): void {
  orderIntents.settle();
}
