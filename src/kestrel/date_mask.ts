import { formatWithMask, type MaskArray } from 'react-native-mask-input';

/**
 * Turns a mask pattern into the mask library's form: "#" accepts one digit, "A" one
 * character that is not a digit, and every other character of the pattern is a literal.
 */
export function maskFromPattern(pattern: string): MaskArray {
  return Array.from(pattern, (char) => (char === '#' ? /[0-9]/ : char === 'A' ? /[^0-9]/ : char));
}

/** Day, month and year of a birth date, as the resident types them. */
export const DATE_PATTERN = '##/##/####';

export const dtNascimentoMaskArray: MaskArray = maskFromPattern(DATE_PATTERN);

/**
 * The text a masked field shows after an edit. Completion is lazy: a literal of the pattern
 * ("/") is only written when the character after it arrives, so "2512" gives "25/12", not
 * "25/12/". Characters that fit nowhere are dropped, and nothing goes past the pattern's end.
 */
export function applyMask(text: string, mask: MaskArray = dtNascimentoMaskArray): string {
  return formatWithMask({ text, mask, maskAutoComplete: false }).masked;
}

/** The birth-date field's input mask: the dialog's model holds one and feeds every edit to it. */
export class DateInputMask {
  readonly pattern = DATE_PATTERN;
  private readonly mask: MaskArray = dtNascimentoMaskArray;

  format(text: string): string {
    return applyMask(text, this.mask);
  }
}
