// Writes the contrast table of docs/accessibility.md from the theme's colours:
// npm run a11y:contrast. A unit test fails when the document and the theme disagree.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { CONTRAST_TABLE_END, CONTRAST_TABLE_START, withContrastTable } from './contrast_doc';

const file = join(__dirname, '..', 'docs', 'accessibility.md');
const before = readFileSync(file, 'utf8');
if (!before.includes(CONTRAST_TABLE_START) || !before.includes(CONTRAST_TABLE_END)) {
  throw new Error(`${file} lacks the ${CONTRAST_TABLE_START} … ${CONTRAST_TABLE_END} markers`);
}
const after = withContrastTable(before);
if (after !== before) writeFileSync(file, after);
console.log(
  after === before ? 'docs/accessibility.md is up to date' : 'docs/accessibility.md rewritten',
);
