// How many options of a variation an order may carry: what the app lets a customer choose
// and add to the cart. Only the minimum and the maximum count; the obligatory flag is a label.

export interface OptionLimits {
  nome: string;
  min_opcoes: number;
  max_opcoes: number | null;
}

const opcoes = (n: number) => (n === 1 ? '1 opcao' : `${n} opcoes`);

/** Why `count` chosen options break the variation's limits, or null when they do not. */
export function optionCountProblem(variation: OptionLimits, count: number): string | null {
  const { min_opcoes: min, max_opcoes: max, nome } = variation;
  // A maximum of 0 or less lets nothing be chosen, which also makes any minimum unreachable.
  if (max !== null && max <= 0 && (count > 0 || min > 0)) return `Nenhuma opcao de "${nome}" pode ser escolhida.`;
  if (max !== null && count > max) return `Escolha no maximo ${opcoes(max)} em "${nome}".`;
  if (min > 0 && count < min) return `Escolha pelo menos ${opcoes(min)} em "${nome}".`;
  return null;
}
