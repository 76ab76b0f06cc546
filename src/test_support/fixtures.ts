// What the backend answers in the screen tests, and the phone-sized window they are drawn in.
import { createElement, type ReactNode } from 'react';

import type { FakeAnswer } from './fake_backend';
import { ScreenSizeContext } from '../kestrel/screen_width';

/** The test renderer's window is tablet-wide; the panel shows its content on phones only. */
export function PhoneSize({ children }: { children: ReactNode }) {
  return createElement(
    ScreenSizeContext.Provider,
    { value: { width: 390, height: 844 } },
    children,
  );
}

/** A history entry as the backend sends it, with the fields overridden or removed (undefined). */
export function leituraFixture(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const entry: Record<string, unknown> = {
    mes_referencia: '10',
    ano_referencia: '2025',
    leitura_m3: '1523,4',
    consumo_calculado_m3: '12,5',
    valor_calculado_brl: '90,63',
    mes_cobranca: '11',
    ano_cobranca: '2025',
    foto_url: 'https://example.test/medidor-10-2025.png',
  };
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) delete entry[key];
    else entry[key] = value;
  }
  return entry;
}

/** A resident-data body with a latest reading and the given history. */
export function meusDadosFixture(
  historico: unknown[] | undefined,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    perfil: { display_name: 'João da Silva', avatar_url: 'https://example.test/avatar.png' },
    ultimo_lancamento: {
      bloco: 'A',
      numero_unidade: '101',
      mes_referencia: '11',
      ano_referencia: '2025',
      leitura_m3: '1535,9',
      consumo_calculado_m3: '31,7',
      valor_calculado_brl: '229,83',
      mes_cobranca: '12',
      ano_cobranca: '2025',
      foto_url: 'https://example.test/medidor-11-2025.png',
    },
    ...(historico === undefined ? {} : { historico_completo: historico }),
    ...extra,
  };
}

/** A news article as the backend sends it, with the fields given replacing its own. */
export function artigoFixture(
  id: number,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    date: '2025-11-12T09:30:00',
    title: { rendered: `Notícia ${id}` },
    content: { rendered: `<p>Texto ${id}</p>` },
    fimg_url: `http://127.0.0.1:1/${id}.png`,
    ...overrides,
  };
}

/** Answers that bring a page no data: no answer, an error page, a refusal, an unreadable body. */
export const FAILED_ANSWERS: [string, FakeAnswer][] = [
  ['no answer', 'no-answer'],
  ['an HTML 500 page', { status: 500, body: '<!DOCTYPE html><h1>Erro interno</h1>' }],
  [
    'a refusal',
    { status: 403, body: { code: 'jwt_auth_invalid_token', message: 'Expired token' } },
  ],
  ['a body cut short', { status: 200, body: '{"id": 4' }],
  ['an empty body', { status: 200 }],
];
