import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { withContrastTable } from './contrast_doc';
import { contrastRows } from './contrast_table';

describe('the contrast table', () => {
  it.each(contrastRows().map((row) => [row.where, row] as const))(
    '%s meets its threshold',
    (_where, row) => {
      expect(row.ratio).toBeGreaterThanOrEqual(row.required);
    },
  );

  it('is the one docs/accessibility.md shows (npm run a11y:contrast rewrites it)', () => {
    const document = readFileSync(join(__dirname, '..', 'docs', 'accessibility.md'), 'utf8');
    expect(withContrastTable(document)).toBe(document);
  });
});
