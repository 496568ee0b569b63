/*
 * Checks with tables how a typed date is judged by its format's field positions, and which
 * language the message takes.
 */
import { isImpossibleTypedDate, noSuchDayText } from './typed_date';

// 1900 divides by 100 but not by 400, so its February ends on the 28th; 2000 divides by 400 and
// has a 29th.
test.each([
  ['31/02/1990', 'DD/MM/AAAA', true],
  ['29/02/1990', 'DD/MM/AAAA', true],
  ['29/02/1992', 'DD/MM/AAAA', false],
  ['29/02/1900', 'DD/MM/AAAA', true],
  ['29/02/2000', 'DD/MM/AAAA', false],
  ['31/04/1990', 'DD/MM/AAAA', true],
  ['30/04/1990', 'DD/MM/AAAA', false],
  ['00/05/1990', 'DD/MM/AAAA', true],
  ['17/13/1990', 'DD/MM/AAAA', true],
  ['17/00/1990', 'DD/MM/AAAA', true],
  ['17/05/1990', 'DD/MM/AAAA', false],
  ['02/31/1990', 'MM/DD/YYYY', true],
  ['02/28/1990', 'MM/DD/YYYY', false],
  // not numbers: the picker's own format message
  ['ab/05/1990', 'DD/MM/AAAA', false],
])('isImpossibleTypedDate(%j, %j) = %j', (text, format, impossible) => {
  expect(isImpossibleTypedDate(text, format)).toBe(impossible);
});

// `en-US` matches by its prefix; a missing locale gets the Portuguese text.
test.each([
  ['pt', 'Esta data nao existe.'],
  ['en', 'This date does not exist.'],
  ['en-US', 'This date does not exist.'],
  [undefined, 'Esta data nao existe.'],
])('noSuchDayText(%j)', (locale, text) => {
  expect(noSuchDayText(locale)).toBe(text);
});
