import { useContext, useEffect, useRef, useState } from 'react';

import { useKestrelAppState } from '../app_state';
import { showAlertaConexao } from './alerta_conexao_widget';
import { showAlerta } from './alerta_widget';
import { DadosGroup } from '../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { keepNumbersWithUnits } from '../kestrel/custom_functions';
import { useMounted } from '../kestrel/kestrel_model';
import { valueOrDefault } from '../kestrel/kestrel_util';
import { goNamed } from '../kestrel/nav/nav';
import { PageRefreshContext } from '../kestrel/page_refresh';

/** The refusal's text when the backend gave none. */
export const ACESSO_NAO_CONFIRMADO =
  'Seu acesso não foi confirmado. Entre novamente ou procure a administração.';

/** Where the check keeps its answer; the pages' models carry this field. */
export interface OpeningCheckHolder {
  apiResultDados?: ApiCallResponse;
}

export interface OpeningCheckInput {
  token: string;
  /** Whether the page that started the check is still on screen. */
  isMounted: () => boolean;
  holder?: OpeningCheckHolder;
  /** "Tentar novamente" of the lost-connection dialog, once it has closed. */
  onRetry?: () => void;
}

/**
 * No answer, or a server error that says nothing: the phone's signal or the server, not a
 * refusal of this resident.
 */
export function lostConnection(response: ApiCallResponse): boolean {
  if (response.statusCode === -1) return true;
  const mensagem = DadosGroup.meusDadosCall.mensagem(response.json);
  return response.statusCode >= 500 && (mensagem === undefined || mensagem === '');
}

/**
 * Asks for the resident's data once: a leak alert in the answer is shown; a lost connection
 * offers to try again and leaves the resident on the page; a refusal shows "Procure a
 * Administração" and, once it is closed, goes to the login page. The session stays signed in;
 * the login page asks for the password again.
 * A page that is gone by the time the answer arrives shows nothing.
 */
export async function runOpeningCheck({
  token,
  isMounted,
  holder,
  onRetry,
}: OpeningCheckInput): Promise<ApiCallResponse> {
  const call = DadosGroup.meusDadosCall;
  const response = await call.call({ token });
  if (holder) holder.apiResultDados = response;
  if (!isMounted()) return response;

  if (response.isSuccess) {
    const mensagem = call.alertaMensagem(response.json);
    if (mensagem === undefined || mensagem === '') return response;
    // "12,8 m³" never breaks between the number and its unit.
    await showAlerta({
      titulo: call.alertaTitulo(response.json),
      mensagem: keepNumbersWithUnits(mensagem),
    });
    return response;
  }

  if (lostConnection(response)) {
    const tryAgain = await showAlertaConexao();
    if (tryAgain && isMounted()) onRetry?.();
    return response;
  }

  await showAlerta({
    titulo: 'Procure a Administração',
    mensagem: valueOrDefault(call.mensagem(response.json), ACESSO_NAO_CONFIRMADO),
  });
  if (isMounted()) goNamed('Login');
  return response;
}

/**
 * Runs `runOpeningCheck` after the page's first frame, once per mounting of the page (never
 * again on a rebuild, nor when the app state announces a change); "Tentar novamente" after a
 * lost connection asks the page's requests again and runs the check once more. Returns the
 * check's latest answer, and stores it in `holder.apiResultDados` when a holder is given.
 */
export function useOpeningCheck(holder?: OpeningCheckHolder): ApiCallResponse | undefined {
  const { appState } = useKestrelAppState();
  const mounted = useMounted();
  const refresh = useContext(PageRefreshContext);
  const started = useRef(false);
  const [response, setResponse] = useState<ApiCallResponse | undefined>(holder?.apiResultDados);

  useEffect(() => {
    // A development-mode remount runs effects twice; the check belongs to the first run.
    if (started.current) return;
    started.current = true;
    const check = () => {
      void runOpeningCheck({
        token: appState.sessionToken,
        isMounted: () => mounted.current,
        holder,
        onRetry: () => {
          refresh?.refresh();
          check();
        },
      }).then((answer) => {
        if (mounted.current) setResponse(answer);
      });
    };
    check();
    // Once per mounting, by design: later props and state changes do not repeat it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return response;
}
