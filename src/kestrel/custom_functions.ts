/**
 * "2025-03-07T10:20:00" -> "07-03-2025". Only the first "T" and the "-" before it matter;
 * absent when the "T" is missing or comes before position 10, or the date part does not split
 * into exactly three pieces.
 */
export function formatarDataSimples(text: string | null | undefined): string | undefined {
  if (typeof text !== 'string') return undefined;
  const tAt = text.indexOf('T');
  if (tAt < 10) return undefined;
  const pieces = text.substring(0, tAt).split('-');
  if (pieces.length !== 3) return undefined;
  return `${pieces[2]}-${pieces[1]}-${pieces[0]}`;
}

/** Removes every "<...>" tag; entities and a "<" that never closes stay as they are. */
export function removeHtmlTags(text: string | null | undefined): string | undefined {
  if (typeof text !== 'string') return undefined;
  return text.replace(/<[^>]*>/g, '');
}

const NO_BREAK_SPACE = '\u00a0';

/**
 * A number and its unit kept on one line: the space between a number and "m³" after it, or
 * between "R$" and the number after it, becomes a no-break space. Nothing else changes.
 */
export function keepNumbersWithUnits(text: string): string {
  return text
    .replace(/(\d) +(m³)/g, `$1${NO_BREAK_SPACE}$2`)
    .replace(/(R\$) +(\d)/g, `$1${NO_BREAK_SPACE}$2`);
}
