import { ESLint } from 'eslint';

// The layer rules of eslint.config.js, tried on imports that break them and on ones that do not.
// The probes are linted as text under the path they would have; no file is written.

const CASES: { file: string; imports: string; refused: boolean }[] = [
  { file: 'src/noticias/probe.ts', imports: '../painel/painel_widget', refused: true },
  { file: 'src/noticias/probe.ts', imports: '../test_support/session', refused: true },
  { file: 'src/noticias/probe.ts', imports: '../components/meus_dados', refused: false },
  { file: 'src/noticias/probe.test.ts', imports: '../painel/painel_widget', refused: false },
  { file: 'src/noticias/probe.test.ts', imports: '../test_support/session', refused: false },
  { file: 'src/noticias/probe.ts', imports: '../pages', refused: true },
  { file: 'src/components/probe.ts', imports: '../painel/painel_widget', refused: true },
  { file: 'src/components/probe.test.ts', imports: '../painel/painel_widget', refused: true },
  { file: 'src/main_probe.ts', imports: './test_support/session', refused: true },
  {
    file: 'src/backend/api_requests/probe.ts',
    imports: '../../components/meus_dados',
    refused: true,
  },
  {
    file: 'src/backend/api_requests/probe.ts',
    imports: '../../painel/painel_widget',
    refused: true,
  },
  { file: 'src/backend/api_requests/probe.ts', imports: '../../config', refused: false },
  { file: 'src/backend/api_requests/probe.ts', imports: '../../app_state', refused: true },
  {
    file: 'src/backend/api_requests/probe.ts',
    imports: '../../kestrel/kestrel_util',
    refused: false,
  },
  { file: 'src/kestrel/probe.ts', imports: '../components/meus_dados', refused: true },
  { file: 'src/kestrel/probe.ts', imports: '../test_support/session', refused: true },
  { file: 'src/kestrel/probe.test.ts', imports: '../test_support/session', refused: false },
];

// The config is handed over as it stands: Jest cannot run ESLint's own loading of it.
const eslint = new ESLint({
  cwd: `${__dirname}/..`,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config is CommonJS
  baseConfig: require('../eslint.config.js'),
});

it.each(CASES)('$file importing $imports: refused $refused', async ({ file, imports, refused }) => {
  const [result] = await eslint.lintText(
    `import * as probe from '${imports}';\nexport { probe };\n`,
    {
      filePath: file,
    },
  );
  const zones = result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths');
  expect(zones.length > 0).toBe(refused);
  // An import that does not resolve would pass unseen: each probe names a real module.
  expect(result.messages.filter((m) => m.ruleId === 'import/no-unresolved')).toEqual([]);
});
