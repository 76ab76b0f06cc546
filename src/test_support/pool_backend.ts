// The pool page and its dialogs under test: a healthy pool on the fake backend, its people, and
// the parts of its multipart bodies.
import {
  installFakeBackend,
  MEUS_DADOS_PATH,
  STATUS_PATH,
  type FakeAnswer,
  type FakeBackend,
  type FakeRoute,
} from './fake_backend';
import type { ParsedPart } from './test_http_server';

const json = (body: unknown) => ({ status: 200, body });

/** João's unit as the resident-data endpoint describes it. */
export const RESIDENT = {
  perfil: { display_name: 'João da Silva', avatar_url: '' },
  ultimo_lancamento: { bloco: 'A', numero_unidade: '101' },
};

export function pessoaFixture(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const pessoa: Record<string, unknown> = {
    id: 57,
    nome: 'Ana da Silva',
    tipo: 'Cônjuge',
    foto: 'http://127.0.0.1:1/ana.png',
    acesso: { cor: '#2e7d32', mensagem: 'Acesso liberado até 01/06/2026' },
    ...overrides,
  };
  for (const [key, value] of Object.entries(pessoa)) if (value === undefined) delete pessoa[key];
  return pessoa;
}

/** The fake backend with a healthy pool: João's unit with the holder and one dependent. */
export function installPoolBackend(answers: Record<string, FakeRoute> = {}): FakeBackend {
  return installFakeBackend({
    [MEUS_DADOS_PATH]: json(RESIDENT),
    [STATUS_PATH]: json([
      pessoaFixture({ id: 12, nome: 'João da Silva', tipo: 'Titular' }),
      pessoaFixture(),
    ]),
    ...answers,
  });
}

/** Each part's name, file name, type and, for text fields, the text. */
export function partSummary(parts: ParsedPart[]) {
  return parts.map((part) => ({
    name: part.name,
    filename: part.filename,
    mimeType: part.mimeType,
    text: part.kind === 'field' ? part.value.toString('utf8') : undefined,
    size: part.value.length,
  }));
}

/** The failures a dialog must survive: a refusal, an HTML error page, and no answer at all. */
export const FAILED_ANSWERS: [string, FakeAnswer][] = [
  [
    'a 400 refusal',
    { status: 400, body: { code: 'vellamor_erro', message: 'Recusado.', data: { status: 400 } } },
  ],
  ['an HTML error page', { status: 500, body: '<html><body><h1>Erro interno</h1></body></html>' }],
  ['no answer', 'no-answer'],
];
