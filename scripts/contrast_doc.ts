import { contrastTableMarkdown } from './contrast_table';

export const CONTRAST_TABLE_START = '<!-- contrast table: written by npm run a11y:contrast -->';
export const CONTRAST_TABLE_END = '<!-- end of contrast table -->';

/** The document with the part between the markers replaced by the table of the current theme. */
export function withContrastTable(document: string): string {
  const start = document.indexOf(CONTRAST_TABLE_START);
  const end = document.indexOf(CONTRAST_TABLE_END);
  if (start < 0 || end < start) return document;
  return `${document.slice(0, start + CONTRAST_TABLE_START.length)}\n${contrastTableMarkdown()}\n${document.slice(end)}`;
}
