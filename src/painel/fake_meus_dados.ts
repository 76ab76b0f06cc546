// Screen tests: the resident-data endpoint answered in-process, each request recorded.

import { createElement, type ReactNode } from 'react';

import { ApiManager, type FetchInit } from '../backend/api_requests/api_manager';
import { ScreenSizeContext } from '../kestrel/screen_width';

/** The test renderer's window is tablet-wide; the panel shows its content on phones only. */
export function PhoneSize({ children }: { children: ReactNode }) {
  return createElement(
    ScreenSizeContext.Provider,
    { value: { width: 390, height: 844 } },
    children,
  );
}

export interface FakeAnswer {
  status?: number;
  /** Sent as JSON; a text is sent as it is. */
  body?: unknown;
  /** The request fails without an answer (no network). */
  networkError?: boolean;
  /** The request never completes. */
  never?: boolean;
}

export interface RecordedCall {
  url: string;
  init: FetchInit;
}

/**
 * Answers every request through `answer(n)` (n counts the requests from 1) and returns the
 * list the requests are recorded in.
 */
export function fakeBackend(answer: FakeAnswer | ((n: number) => FakeAnswer)): RecordedCall[] {
  const calls: RecordedCall[] = [];
  ApiManager.instance.fetchFunction = async (url, init) => {
    calls.push({ url, init });
    const next = typeof answer === 'function' ? answer(calls.length) : answer;
    if (next.never) return new Promise(() => {});
    if (next.networkError) throw new TypeError('Network request failed');
    const text = typeof next.body === 'string' ? next.body : JSON.stringify(next.body ?? {});
    const bytes = new TextEncoder().encode(text);
    return {
      status: next.status ?? 200,
      headers: {
        get: (name: string) =>
          name.toLowerCase() === 'content-type' ? 'application/json; charset=UTF-8' : null,
      },
      arrayBuffer: async () =>
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    };
  };
  return calls;
}

export const MEUS_DADOS_PATH = '/wp-json/vellamor/v1/morador/meus-dados';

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
