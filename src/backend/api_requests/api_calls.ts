// The backend's endpoints. Each endpoint is a class named after its resource; the requests of
// one feature are grouped, and a group hands out one instance of each (they keep no state):
//
//   const resposta = await DadosGroup.meusDadosCall.call({ token: appState.sessionToken });
//   const nome = DadosGroup.meusDadosCall.nomeCompleto(resposta.json);   // string | undefined
//
//   const login = await AuthCall.call({ username, password });
//   if (AuthCall.unidade(login.json) === true) { ... }
//
// `call` never throws and yields the `ApiCallResponse` as received, success or not. Getters take
// a response's `json` (absent allowed) and never throw: a text getter gives the JSON string at
// its path, the decimal text of a JSON number, and absent for anything else (object, list, null,
// false); a yes/no getter gives a JSON boolean; a list getter gives the JSON array, a single
// value wrapped as a list of one.

import {
  ApiCallResponse,
  ApiCallType,
  ApiManager,
  BodyType,
  type MakeApiCallInput,
} from './api_manager';
import { API_BASE_URL } from '../../config';
import { castToType, getJsonField } from '../../kestrel/kestrel_util';
import type { KestrelUploadedFile } from '../../kestrel/uploaded_file';
import { textForm } from '../../kestrel/value_text';

/**
 * Makes a text safe between double quotes in a JSON template: backslash, double quote, line
 * feed and tab are escaped, in that order; nothing else changes.
 */
export function escapeStringForJson(text: string): string;
export function escapeStringForJson(text: string | null | undefined): string | undefined;
export function escapeStringForJson(text: string | null | undefined): string | undefined {
  if (text === undefined || text === null) return undefined;
  return text
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/\n/g, '\\n')
    .replace(/\t/g, '\\t');
}

function bearer(token: string | null | undefined): Record<string, string> {
  return { Authorization: `Bearer ${textForm(token)}` };
}

/** What tells one endpoint from another; the rest of every `makeApiCall` is the same. */
interface Endpoint {
  requestName: string;
  method: ApiCallType;
  /** After the backend's address. */
  path: string;
  /** Whether the session token goes along as a bearer (every request but the sign-in). */
  bearer: boolean;
  bodyType: BodyType;
  /** Decoded strictly as UTF-8, whatever charset the answer names. */
  utf8Response?: boolean;
  /** The backend's address, when the group names its own. */
  baseUrl?: () => string;
}

interface EndpointInput extends TokenInput {
  params?: Record<string, unknown>;
  body?: string;
}

function endpointCall(
  endpoint: Endpoint,
  { token, params = {}, body }: EndpointInput = {},
): MakeApiCallInput {
  return {
    requestName: endpoint.requestName,
    // Read on every call: the address is a build setting, and the tests point it elsewhere.
    url: `${endpoint.baseUrl?.() ?? API_BASE_URL}${endpoint.path}`,
    method: endpoint.method,
    headers: endpoint.bearer ? bearer(token) : {},
    params,
    body,
    bodyType: endpoint.bodyType,
    utf8Response: endpoint.utf8Response ?? false,
  };
}

function callEndpoint(endpoint: Endpoint, input?: EndpointInput): Promise<ApiCallResponse> {
  return ApiManager.instance.makeApiCall(endpointCall(endpoint, input));
}

const text = (json: unknown, path: string): string | undefined =>
  castToType(getJsonField(json, path), 'String');

const yesNo = (json: unknown, path: string): boolean | undefined =>
  castToType(getJsonField(json, path), 'bool');

const list = (json: unknown, path: string): unknown[] | undefined =>
  castToType(getJsonField(json, path, true), 'List');

// ---------------------------------------------------------------------------------------------
// Sign-in

export interface AuthCallInput {
  username?: string | null;
  password?: string | null;
}

export class AuthCall {
  static call({ username, password }: AuthCallInput = {}): Promise<ApiCallResponse> {
    // Four lines, two-space indent, absent inputs as the text "null": for any text a form field
    // can hold, the same bytes as the template filled through `escapeStringForJson`.
    const body = JSON.stringify(
      { username: username ?? 'null', password: password ?? 'null' },
      null,
      2,
    );
    return callEndpoint(
      {
        requestName: 'Auth',
        method: ApiCallType.POST,
        path: '/wp-json/jwt-auth/v1/token',
        bearer: false,
        bodyType: BodyType.JSON,
      },
      { body },
    );
  }

  static token = (json: unknown) => text(json, '$.token');
  /** Whether the account has a unit; the login page accepts the sign-in only on true. */
  static unidade = (json: unknown) => yesNo(json, '$.tem_unidade');
}

// ---------------------------------------------------------------------------------------------
// Resident data

export interface TokenInput {
  token?: string | null;
}

const MEUS_DADOS: Endpoint = {
  requestName: 'MeusDados',
  method: ApiCallType.GET,
  path: '/wp-json/vellamor/v1/morador/meus-dados',
  bearer: true,
  bodyType: BodyType.NONE,
};

export class MeusDadosCall {
  call({ token }: TokenInput = {}): Promise<ApiCallResponse> {
    return callEndpoint(MEUS_DADOS, { token });
  }

  /** Sends the call now for a page about to make it, which then joins this request. */
  askAhead({ token }: TokenInput = {}): void {
    ApiManager.instance.askAhead(endpointCall(MEUS_DADOS, { token }));
  }

  email = (json: unknown) => text(json, '$.perfil.user_email');
  firstName = (json: unknown) => text(json, '$.perfil.first_name');
  lastName = (json: unknown) => text(json, '$.perfil.last_name');
  nomeCompleto = (json: unknown) => text(json, '$.perfil.display_name');
  avatar = (json: unknown) => text(json, '$.perfil.avatar_url');
  ultimolancamentobloco = (json: unknown) => text(json, '$.ultimo_lancamento.bloco');
  ultimolancamentonumerounidade = (json: unknown) =>
    text(json, '$.ultimo_lancamento.numero_unidade');
  ultimolancamentomesreferencia = (json: unknown) =>
    text(json, '$.ultimo_lancamento.mes_referencia');
  anoLancamento = (json: unknown) => text(json, '$.ultimo_lancamento.ano_referencia');
  leituram3 = (json: unknown) => text(json, '$.ultimo_lancamento.leitura_m3');
  consumo = (json: unknown) => text(json, '$.ultimo_lancamento.consumo_calculado_m3');
  valor = (json: unknown) => text(json, '$.ultimo_lancamento.valor_calculado_brl');
  mesCobranca = (json: unknown) => text(json, '$.ultimo_lancamento.mes_cobranca');
  anoCobranca = (json: unknown) => text(json, '$.ultimo_lancamento.ano_cobranca');
  foto = (json: unknown) => text(json, '$.ultimo_lancamento.foto_url');
  /** Every reading; read each element with `getJsonField(item, '$.mes_referencia')` etc. */
  historico = (json: unknown) => list(json, '$.historico_completo');
  alertaTitulo = (json: unknown) => text(json, '$.alerta_vazamento.titulo');
  alertaMensagem = (json: unknown) => text(json, '$.alerta_vazamento.mensagem');
  mensagem = (json: unknown) => text(json, '$.message');
}

export interface UpdateMoradorInput extends TokenInput {
  nome?: string | null;
  sobrenome?: string | null;
  email?: string | null;
  senha?: string | null;
  avatar?: KestrelUploadedFile | null;
}

export class UpdateMoradorCall {
  call({
    nome,
    sobrenome,
    email,
    senha,
    avatar,
    token,
  }: UpdateMoradorInput = {}): Promise<ApiCallResponse> {
    return callEndpoint(
      {
        requestName: 'UpdateMorador',
        method: ApiCallType.POST,
        path: '/wp-json/vellamor/v1/morador/editar',
        bearer: true,
        bodyType: BodyType.MULTIPART,
      },
      { token, params: { nome, sobrenome, email, senha, avatar } },
    );
  }

  mensagem = (json: unknown) => text(json, '$.message');
}

export class DadosGroup {
  static readonly meusDadosCall = new MeusDadosCall();
  static readonly updateMoradorCall = new UpdateMoradorCall();
}

// ---------------------------------------------------------------------------------------------
// Pool access. No getters: the pool pages read the answers with their own paths.

export class StatusCall {
  call({ token }: TokenInput = {}): Promise<ApiCallResponse> {
    return callEndpoint(
      {
        requestName: 'status',
        method: ApiCallType.GET,
        path: '/wp-json/vellamor/v1/piscina/status',
        bearer: true,
        bodyType: BodyType.NONE,
      },
      { token },
    );
  }
}

export interface AddDependenteInput extends TokenInput {
  nome?: string | null;
  tipo?: string | null;
  nascimento?: string | null;
  foto?: KestrelUploadedFile | null;
}

export class AddDependenteCall {
  call({ nome, tipo, nascimento, foto, token }: AddDependenteInput = {}): Promise<ApiCallResponse> {
    return callEndpoint(
      {
        requestName: 'AddDependente',
        method: ApiCallType.POST,
        path: '/wp-json/vellamor/v1/piscina/dependente',
        bearer: true,
        bodyType: BodyType.MULTIPART,
      },
      { token, params: { nome, tipo, nascimento, foto } },
    );
  }
}

export interface RemoveDependenteInput extends TokenInput {
  id?: number | string | null;
}

export class RemoveDependenteCall {
  call({ id, token }: RemoveDependenteInput = {}): Promise<ApiCallResponse> {
    return callEndpoint(
      {
        requestName: 'RemoveDependente',
        method: ApiCallType.DELETE,
        path: '/wp-json/vellamor/v1/piscina/dependente',
        bearer: true,
        bodyType: BodyType.NONE,
      },
      { token, params: { id } },
    );
  }
}

export interface EnviaAtestadoInput extends TokenInput {
  pessoaId?: number | string | null;
  medico?: string | null;
  arquivo?: KestrelUploadedFile | null;
}

export class EnviaAtestadoCall {
  call({ pessoaId, medico, arquivo, token }: EnviaAtestadoInput = {}): Promise<ApiCallResponse> {
    return callEndpoint(
      {
        requestName: 'EnviaAtestado',
        method: ApiCallType.POST,
        path: '/wp-json/vellamor/v1/piscina/envio',
        bearer: true,
        bodyType: BodyType.MULTIPART,
      },
      // The dialog has no validity field; the backend still expects the key.
      { token, params: { pessoa_id: pessoaId, medico, validade: '', arquivo } },
    );
  }
}

export class PiscinaGroup {
  static readonly statusCall = new StatusCall();
  static readonly addDependenteCall = new AddDependenteCall();
  static readonly removeDependenteCall = new RemoveDependenteCall();
  static readonly enviaAtestadoCall = new EnviaAtestadoCall();
}

// ---------------------------------------------------------------------------------------------
// News. Both requests decode strictly as UTF-8, whatever charset the answer names.

export interface NoticiasInput extends TokenInput {
  /** A later page of the list (2, 3, …); the first page is asked without the parameter. */
  page?: number;
}

export class NoticiasCall {
  call({ token, page }: NoticiasInput = {}): Promise<ApiCallResponse> {
    return callEndpoint(
      {
        requestName: 'noticias',
        method: ApiCallType.GET,
        baseUrl: () => NoticiasGroup.baseUrl,
        path: '/wp-json/wp/v2/noticia',
        bearer: true,
        bodyType: BodyType.NONE,
        utf8Response: true,
      },
      { token, params: page !== undefined && page > 1 ? { page } : {} },
    );
  }

  /** The article identifier of one entry of the list; absent unless an integer. */
  idNoticia = (entry: unknown) => castToType(getJsonField(entry, '$.id'), 'int');

  /** How many pages the list has (`X-WP-TotalPages`); undefined unless a whole number ≥ 0. */
  totalPages(response: ApiCallResponse | undefined): number | undefined {
    const value = response?.header('X-WP-TotalPages')?.trim();
    return value !== undefined && /^\d+$/.test(value) ? Number(value) : undefined;
  }
}

export interface NoticiaInput extends TokenInput {
  id?: number | string | null;
}

export class NoticiaCall {
  call({ id, token }: NoticiaInput = {}): Promise<ApiCallResponse> {
    return callEndpoint(
      {
        requestName: 'noticia',
        method: ApiCallType.GET,
        baseUrl: () => NoticiasGroup.baseUrl,
        path: `/wp-json/wp/v2/noticia/${textForm(id)}`,
        bearer: true,
        bodyType: BodyType.NONE,
        utf8Response: true,
      },
      { token },
    );
  }

  /** Publication date-time, "2025-11-12T09:30:00"; show it through `formatarDataSimples`. */
  data = (json: unknown) => text(json, '$.date');
  titulo = (json: unknown) => text(json, '$.title.rendered');
  /** HTML; strip it with `removeHtmlTags`. */
  conteudo = (json: unknown) => text(json, '$.content.rendered');
  /** Featured image address; absent when the article has none (the backend sends false). */
  imagem = (json: unknown) => text(json, '$.fimg_url');
}

export class NoticiasGroup {
  static get baseUrl(): string {
    return API_BASE_URL;
  }

  static readonly noticiasCall = new NoticiasCall();
  static readonly noticiaCall = new NoticiaCall();
}

/** The group's earlier, misspelt name; kept so that code and notes written with it still hold. */
export const NotciasGroup = NoticiasGroup;
