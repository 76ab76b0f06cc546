// The backend's endpoints. Each endpoint is a class named after its resource; the requests of
// one feature are grouped, and a group hands out one instance of each, made on first use:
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

import { ApiCallResponse, ApiCallType, ApiManager, BodyType } from './api_manager';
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
    return ApiManager.instance.makeApiCall({
      requestName: 'Auth',
      url: `${API_BASE_URL}/wp-json/jwt-auth/v1/token`,
      method: ApiCallType.POST,
      headers: {},
      params: {},
      body,
      bodyType: BodyType.JSON,
      utf8Response: false,
    });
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

export class MeusDadosCall {
  call({ token }: TokenInput = {}): Promise<ApiCallResponse> {
    return ApiManager.instance.makeApiCall({
      requestName: 'MeusDados',
      url: `${API_BASE_URL}/wp-json/vellamor/v1/morador/meus-dados`,
      method: ApiCallType.GET,
      headers: bearer(token),
      params: {},
      bodyType: BodyType.NONE,
      utf8Response: false,
    });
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
    return ApiManager.instance.makeApiCall({
      requestName: 'UpdateMorador',
      url: `${API_BASE_URL}/wp-json/vellamor/v1/morador/editar`,
      method: ApiCallType.POST,
      headers: bearer(token),
      params: { nome, sobrenome, email, senha, avatar },
      bodyType: BodyType.MULTIPART,
      utf8Response: false,
    });
  }

  mensagem = (json: unknown) => text(json, '$.message');
}

export class DadosGroup {
  private static _meusDadosCall: MeusDadosCall | undefined;
  private static _updateMoradorCall: UpdateMoradorCall | undefined;

  static get meusDadosCall(): MeusDadosCall {
    return (DadosGroup._meusDadosCall ??= new MeusDadosCall());
  }

  static get updateMoradorCall(): UpdateMoradorCall {
    return (DadosGroup._updateMoradorCall ??= new UpdateMoradorCall());
  }
}

// ---------------------------------------------------------------------------------------------
// Pool access. No getters: the pool pages read the answers with their own paths.

export class StatusCall {
  call({ token }: TokenInput = {}): Promise<ApiCallResponse> {
    return ApiManager.instance.makeApiCall({
      requestName: 'status',
      url: `${API_BASE_URL}/wp-json/vellamor/v1/piscina/status`,
      method: ApiCallType.GET,
      headers: bearer(token),
      params: {},
      bodyType: BodyType.NONE,
      utf8Response: false,
    });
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
    return ApiManager.instance.makeApiCall({
      requestName: 'AddDependente',
      url: `${API_BASE_URL}/wp-json/vellamor/v1/piscina/dependente`,
      method: ApiCallType.POST,
      headers: bearer(token),
      params: { nome, tipo, nascimento, foto },
      bodyType: BodyType.MULTIPART,
      utf8Response: false,
    });
  }
}

export interface RemoveDependenteInput extends TokenInput {
  id?: number | string | null;
}

export class RemoveDependenteCall {
  call({ id, token }: RemoveDependenteInput = {}): Promise<ApiCallResponse> {
    return ApiManager.instance.makeApiCall({
      requestName: 'RemoveDependente',
      url: `${API_BASE_URL}/wp-json/vellamor/v1/piscina/dependente`,
      method: ApiCallType.DELETE,
      headers: bearer(token),
      params: { id },
      bodyType: BodyType.NONE,
      utf8Response: false,
    });
  }
}

export interface EnviaAtestadoInput extends TokenInput {
  pessoaId?: number | string | null;
  medico?: string | null;
  arquivo?: KestrelUploadedFile | null;
}

export class EnviaAtestadoCall {
  call({ pessoaId, medico, arquivo, token }: EnviaAtestadoInput = {}): Promise<ApiCallResponse> {
    return ApiManager.instance.makeApiCall({
      requestName: 'EnviaAtestado',
      url: `${API_BASE_URL}/wp-json/vellamor/v1/piscina/envio`,
      method: ApiCallType.POST,
      headers: bearer(token),
      // The dialog has no validity field; the backend still expects the key.
      params: { pessoa_id: pessoaId, medico, validade: '', arquivo },
      bodyType: BodyType.MULTIPART,
      utf8Response: false,
    });
  }
}

export class PiscinaGroup {
  private static _statusCall: StatusCall | undefined;
  private static _addDependenteCall: AddDependenteCall | undefined;
  private static _removeDependenteCall: RemoveDependenteCall | undefined;
  private static _enviaAtestadoCall: EnviaAtestadoCall | undefined;

  static get statusCall(): StatusCall {
    return (PiscinaGroup._statusCall ??= new StatusCall());
  }

  static get addDependenteCall(): AddDependenteCall {
    return (PiscinaGroup._addDependenteCall ??= new AddDependenteCall());
  }

  static get removeDependenteCall(): RemoveDependenteCall {
    return (PiscinaGroup._removeDependenteCall ??= new RemoveDependenteCall());
  }

  static get enviaAtestadoCall(): EnviaAtestadoCall {
    return (PiscinaGroup._enviaAtestadoCall ??= new EnviaAtestadoCall());
  }
}

// ---------------------------------------------------------------------------------------------
// News. Both requests decode strictly as UTF-8, whatever charset the answer names.

export interface NoticiasInput extends TokenInput {
  /** A later page of the list (2, 3, …); the first page is asked without the parameter. */
  page?: number;
}

export class NoticiasCall {
  call({ token, page }: NoticiasInput = {}): Promise<ApiCallResponse> {
    return ApiManager.instance.makeApiCall({
      requestName: 'noticias',
      url: `${NoticiasGroup.baseUrl}/wp-json/wp/v2/noticia`,
      method: ApiCallType.GET,
      headers: bearer(token),
      params: page !== undefined && page > 1 ? { page } : {},
      bodyType: BodyType.NONE,
      utf8Response: true,
    });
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
    return ApiManager.instance.makeApiCall({
      requestName: 'noticia',
      url: `${NoticiasGroup.baseUrl}/wp-json/wp/v2/noticia/${textForm(id)}`,
      method: ApiCallType.GET,
      headers: bearer(token),
      params: {},
      bodyType: BodyType.NONE,
      utf8Response: true,
    });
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

  private static _noticiasCall: NoticiasCall | undefined;
  private static _noticiaCall: NoticiaCall | undefined;

  static get noticiasCall(): NoticiasCall {
    return (NoticiasGroup._noticiasCall ??= new NoticiasCall());
  }

  static get noticiaCall(): NoticiaCall {
    return (NoticiasGroup._noticiaCall ??= new NoticiaCall());
  }
}

/** The group's earlier, misspelt name; kept so that code and notes written with it still hold. */
export const NotciasGroup = NoticiasGroup;
