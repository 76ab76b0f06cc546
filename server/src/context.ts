/*
 * Turns a request into the account behind it, and that account into its unit, using the services
 * gathered in one context object. A handler first awaits currentUser, then passes the row to
 * unitOf when a unit is optional or to requireUnit when it is not. Refusals are thrown as
 * ApiError.
 */
import type { FastifyRequest } from 'fastify';

import {
  bearerToken,
  missingHeaderError,
  revokedTokenError,
  type PasswordHasher,
  type TokenService,
} from './auth.ts';
import type { Settings } from './config.ts';
import type { Db } from './db.ts';
import type { FileStore } from './uploads.ts';
import { ApiError } from './wp_json.ts';

export interface AppContext {
  db: Db;
  files: FileStore;
  tokens: TokenService;
  passwords: PasswordHasher;
  settings: Settings;
  /** Origin put in front of every address in the answers. */
  origin(): string;
  now(): Date;
}

/**
 * Rows are cast to this shape unchecked, so the field names must match the columns. SELECT * also
 * brings senha_hash along: never answer with a whole row.
 */
export interface UsuarioRow {
  id: number;
  login: string;
  email: string;
  nicename: string;
  first_name: string;
  last_name: string;
  display_name: string;
  senha_hash: string;
  avatar: string | null;
  unidade_id: number | null;
  token_versao: number;
}

export interface UnidadeRow {
  id: number;
  bloco: string;
  numero: string;
}

/** The account behind the request's bearer token, or the refusal WordPress would give. */
export async function currentUser(ctx: AppContext, request: FastifyRequest): Promise<UsuarioRow> {
  const token = bearerToken(request);
  if (token === undefined) throw missingHeaderError();
  const claims = await ctx.tokens.verify(token);
  const user = ctx.db.prepare('SELECT * FROM usuarios WHERE id = ?').get(claims.userId) as
    UsuarioRow | undefined;
  if (!user)
    throw new ApiError(401, 'rest_forbidden', 'Desculpe, você não tem permissão para fazer isso.');
  // Compared on each request, so raising token_versao from 0 to 1 ends every token issued with
  // version 0 before it expires.
  if (claims.version !== user.token_versao) throw revokedTokenError();
  return user;
}

/**
 * Undefined covers both an account without a unit and a unidade_id that matches no row;
 * requireUnit answers both with the same 403.
 */
export function unitOf(ctx: AppContext, user: UsuarioRow): UnidadeRow | undefined {
  if (user.unidade_id === null) return undefined;
  return ctx.db.prepare('SELECT * FROM unidades WHERE id = ?').get(user.unidade_id) as
    UnidadeRow | undefined;
}

export function requireUnit(ctx: AppContext, user: UsuarioRow): UnidadeRow {
  const unit = unitOf(ctx, user);
  if (!unit) {
    throw new ApiError(
      403,
      'vellamor_sem_unidade',
      'Sua conta não está vinculada a nenhuma unidade. Procure a administração.',
    );
  }
  return unit;
}
