/*
 * Rebuilds the table in memory and compares whole text, so hand edits fail.
 */
import fs from 'node:fs';
import { SEED, TABLE_FILE, themeColorsSource } from '../scripts/theme_colors';

test('the colour table is what the generator makes of the seed', () => {
  expect(fs.readFileSync(TABLE_FILE, 'utf8')).toBe(themeColorsSource(SEED));
});
