// The login page rendered at build time for index.html: the app's own page, drawn with nothing
// that the page's style sheet and its early fonts do not hold.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import firstPageFonts from '../../src/kestrel/first_page_fonts.json';

interface Rendered {
  html: string;
  styleElement: string;
  sessionKeys: string[];
}

let rendered: Rendered;

// The page is rendered once for all the tests, in a child Node process that loads render.mjs as a
// native ES module outside Jest's module system. The result comes back as JSON on stdout, so
// anything else printed there would make the parse below throw.
beforeAll(() => {
  // Stringifying turns the path into a quoted literal, so a backslash or quote in it survives
  // inside the evaluated source.
  const module = JSON.stringify(join(__dirname, 'render.mjs'));
  const out = execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const { renderStaticLogin } = await import(${module});
       process.stdout.write(JSON.stringify(await renderStaticLogin()));`,
    ],
    { encoding: 'utf8' },
  );
  rendered = JSON.parse(out) as Rendered;
});

const attributes = (name: string) =>
  [...rendered.html.matchAll(new RegExp(`${name}="([^"]*)"`, 'g'))].map((m) => m[1]!);

test('draws the form as the app does: the user name focused first, then the password and "Entrar"', () => {
  const inputs = [...rendered.html.matchAll(/<input [^>]*>/g)].map((m) => m[0]);
  expect(inputs).toHaveLength(2);
  expect(inputs[0]).toMatch(/aria-label="Usuário"/);
  expect(inputs[0]).toMatch(/autofocus=""/);
  expect(inputs[0]).toMatch(/autoComplete="username"/);
  expect(inputs[1]).toMatch(/aria-label="Senha"/);
  expect(inputs[1]).toMatch(/type="password"/);
  expect(rendered.html).toMatch(/aria-label="Entrar"/);
  expect(rendered.html).toMatch(/aria-label="Mostrar senha"/);
  expect(rendered.html).toContain('fale com a administração.');
  expect(rendered.sessionKeys).toEqual(['_auth_authentication_token_', '_auth_uid_']);
});

test('every class the form uses has its rule in the style sheet written with it', () => {
  const classes = new Set(attributes('class').flatMap((value) => value.split(' ')));
  // a rule of the class itself, or of its placeholder
  const missing = [...classes].filter(
    (name) => !new RegExp(`\\.${name}[{:]`).test(rendered.styleElement),
  );
  // Guards the next check: with no classes found, the list of missing ones would be empty and
  // pass.
  expect(classes.size).toBeGreaterThan(20);
  expect(missing).toEqual([]);
});

test('draws only with the fonts the page declares before its script', () => {
  const declared = [...firstPageFonts.text, 'material-community'];
  const families = new Set(
    [...rendered.html.matchAll(/font-family:([^;"]+)/g)].map((m) => m[1]!.trim()),
  );
  // the families the form's classes set, beside its inline styles
  for (const name of new Set(attributes('class').flatMap((value) => value.split(' ')))) {
    // Reads the family from the first rule that opens right after the class name:
    // `.r-a{font-family:Foo;}` gives `Foo`. A class whose rule sets no family adds nothing.
    const rule = new RegExp(`\\.${name}\\{[^}]*font-family:([^;}]+)`).exec(rendered.styleElement);
    if (rule) families.add(rule[1]!.trim());
  }
  expect(families.size).toBeGreaterThan(0);
  // Families are compared as whole strings, so a stack such as `A, B` fails even when `A` is
  // declared.
  expect([...families].filter((family) => !declared.includes(family))).toEqual([]);
});
