/** Money text: "R$ " and the amount with two decimals and a comma, no grouping. */
export function formatMoney(value: number): string {
  return `R$ ${value.toFixed(2).replace('.', ',')}`;
}
