/*
 * Pins how device tags become a supported locale; the first tag alone decides, so de-DE before
 * en-US gives pt-BR.
 */
import { chooseLocale } from './locale';

describe('chooseLocale', () => {
  it.each([
    [['pt-BR'], 'pt-BR'],
    [['en-US'], 'en-US'],
    [['en-GB'], 'en-US'],
    [['pt-PT'], 'pt-BR'],
    [['de-DE', 'en-US'], 'pt-BR'],
    [[], 'pt-BR'],
    [['en_US'], 'en-US'],
  ])('%j gives %s', (tags, expected) => {
    expect(chooseLocale(tags)).toBe(expected);
  });
});
