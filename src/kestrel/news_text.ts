// How news texts reach the screen. WordPress renders titles and bodies through its typography
// filters, so real texts are full of character references (&#8211;, &#8220;, &amp;, &nbsp;).
// They are decoded for display, after the tags are removed: decoding first would turn an
// escaped "&lt;b&gt;" into a tag that the removal then swallows. The result is always shown as
// plain text, never interpreted as markup.

import { decodeHTML } from 'entities';

import { removeHtmlTags } from './custom_functions';

/** Named, decimal and hexadecimal character references as the characters they stand for. */
export function decodeCharacterReferences(text: string): string {
  return decodeHTML(text);
}

/**
 * A title as received, tags included, with its references decoded; `fallback` when it is absent
 * or empty. The fallback is chosen on the received text, before decoding.
 */
export function newsTitleForDisplay(title: string | null | undefined, fallback: string): string {
  if (title === undefined || title === null || title === '') return fallback;
  return decodeCharacterReferences(title);
}

/**
 * A body without its tags and with its references decoded; `fallback` when it is absent or
 * nothing is left once the tags are gone. A body that decodes to spaces only is shown as such.
 */
export function newsTextForDisplay(content: string | null | undefined, fallback: string): string {
  const withoutTags = removeHtmlTags(content);
  if (withoutTags === undefined || withoutTags === '') return fallback;
  return decodeCharacterReferences(withoutTags);
}
