// What the phone field keeps of what is typed or pasted.

/** The text with every run of non-digits removed. */
export function sanitizePhone(text: string): string {
  return text.replace(/\D+/g, '');
}

/**
 * The national number in the field: digits only, at most 11 (area code and number). 12 or
 * 13 digits that begin with the country code 55 ("+55 11 98765-4321" pasted) are the number
 * after it; anything else keeps its first 11 digits.
 */
export function phoneFieldText(text: string): string {
  const digits = sanitizePhone(text);
  const national = (digits.length === 12 || digits.length === 13) && digits.startsWith('55') ? digits.slice(2) : digits;
  return national.slice(0, 11);
}
