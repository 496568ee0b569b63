// Cases of a variation's option limits, shared by the app's selection tests and the server's
// order tests: `accepted` says whether choosing the first `choose` options, one after the other,
// gives a line that can be added to the cart (and so an order the server must take).

export interface OptionRuleCase {
  name: string;
  obrigatorio: boolean;
  minOpcoes: number;
  maxOpcoes: number | null;
  options: number;
  choose: number;
  accepted: boolean;
}

const rule = (
  name: string,
  [obrigatorio, minOpcoes, maxOpcoes]: [boolean, number, number | null],
  options: number,
  choose: number,
  accepted: boolean,
): OptionRuleCase => ({ name, obrigatorio, minOpcoes, maxOpcoes, options, choose, accepted });

export const OPTION_RULE_CASES: OptionRuleCase[] = [
  rule('no limits, nothing chosen', [false, 0, null], 3, 0, true),
  rule('no maximum: every option', [false, 0, null], 4, 4, true),
  rule('minimum 2 without maximum: one is too few', [false, 2, null], 4, 1, false),
  rule('minimum 2 without maximum: two', [false, 2, null], 4, 2, true),
  rule('minimum 2 without maximum: four', [false, 2, null], 4, 4, true),
  rule('maximum 1: one', [false, 0, 1], 2, 1, true),
  rule('maximum 1: a second cannot be chosen', [false, 0, 1], 2, 2, false),
  rule('maximum 2 of three: the third cannot be chosen', [false, 0, 2], 3, 3, false),
  rule('maximum 0: nothing chosen', [false, 0, 0], 2, 0, true),
  rule('maximum 0: no option can be chosen', [false, 0, 0], 2, 1, false),
  rule('maximum 0 with minimum 1: never complete', [false, 1, 0], 2, 0, false),
  rule('negative maximum: no option can be chosen', [false, 0, -1], 2, 1, false),
  rule('obligatory with minimum 0: nothing chosen', [true, 0, 1], 2, 0, true),
  rule('obligatory with minimum 0 and no maximum: nothing chosen', [true, 0, null], 2, 0, true),
  rule('optional with minimum 2: one is too few', [false, 2, 3], 3, 1, false),
  rule('optional with minimum 2: two', [false, 2, 3], 3, 2, true),
  rule('negative minimum counts as none', [false, -1, null], 2, 0, true),
  rule('minimum above maximum: the maximum', [false, 3, 2], 3, 2, false),
  rule('minimum above maximum: one more cannot be chosen', [false, 3, 2], 3, 3, false),
];
