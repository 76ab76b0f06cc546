/*
 * Lets a signed-in resident read and change their own data. The read route loads the unit's
 * readings once, newest first, and derives the history, the latest entry and the input of the leak
 * alert from that one list. The edit route receives the form with its picture in a temporary file,
 * then hands both to `editProfile`, which validates, hashes, checks the unit's storage, adopts the
 * picture and only then writes the row. Until adoption the route's `finally` cleans up the
 * picture; afterwards `editProfile` does, removing the new file on failure and the old one on
 * success.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { leakAlert } from '../consumo.ts';
import { currentUser, unitOf, type AppContext, type UsuarioRow } from '../context.ts';
import { centavosText, decimosText, monthText } from '../format.ts';
import { readMultipart, textField, type MultipartForm } from '../multipart_form.ts';
import { ensureStorage } from '../quotas.ts';
import { DEFAULT_AVATAR } from '../uploads.ts';
import { ApiError, sendJson } from '../wp_json.ts';

/**
 * Rows are cast to this shape from `SELECT *` without a run-time check, so a renamed column would
 * surface as undefined values, not as a type error.
 */
interface LeituraRow {
  id: number;
  ano_ref: number;
  mes_ref: number;
  leitura_decimos: number;
  consumo_decimos: number;
  valor_centavos: number;
  ano_cob: number;
  mes_cob: number;
  foto: string | null;
}

/**
 * Only a null avatar falls back to the default, which the uploads route answers with a drawn blank
 * portrait instead of a stored file.
 */
export function avatarUrl(ctx: AppContext, user: Pick<UsuarioRow, 'avatar'>): string {
  return ctx.files.url(ctx.origin(), user.avatar ?? DEFAULT_AVATAR);
}

// Loose on purpose (what the site's form accepts): something@something.tld, no spaces.
const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]{2,}$/;
/**
 * Lengths count UTF-16 units after `textField` has NFC-normalised the text, so an "é" sent as "e"
 * plus a combining accent counts once.
 */
export const MIN_PASSWORD_LENGTH = 6;
const MAX_NAME_LENGTH = 60;
const MAX_EMAIL_LENGTH = 100;
export const MAX_PASSWORD_LENGTH = 256;

export function registerMoradorRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/wp-json/vellamor/v1/morador/meus-dados', async (request, reply) => {
    const user = await currentUser(ctx, request);
    const unit = unitOf(ctx, user);
    const origin = ctx.origin();
    const body: Record<string, unknown> = {
      perfil: {
        user_email: user.email,
        first_name: user.first_name,
        last_name: user.last_name,
        display_name: user.display_name,
        avatar_url: avatarUrl(ctx, user),
      },
    };
    // A user without a unit still gets a 200 with the profile and an empty history, but no
    // `ultimo_lancamento` key.
    if (!unit) {
      body.historico_completo = [];
      return sendJson(reply, 200, body);
    }
    // The descending order matters twice below: the first row is taken as the latest entry, and
    // the first seven feed the leak alert.
    const rows = ctx.db
      .prepare('SELECT * FROM leituras WHERE unidade_id = ? ORDER BY ano_ref DESC, mes_ref DESC')
      .all(unit.id) as LeituraRow[];
    const historico = rows.map((r) => ({
      id: r.id,
      mes_referencia: monthText(r.mes_ref),
      ano_referencia: String(r.ano_ref),
      leitura_m3: decimosText(r.leitura_decimos),
      consumo_calculado_m3: decimosText(r.consumo_decimos),
      valor_calculado_brl: centavosText(r.valor_centavos),
      mes_cobranca: monthText(r.mes_cob),
      ano_cobranca: String(r.ano_cob),
      foto_url: ctx.files.url(origin, r.foto),
    }));
    // With no readings `latest` is undefined and its spread adds nothing, leaving just the block
    // and unit number in `ultimo_lancamento`.
    const [latest] = historico;
    body.ultimo_lancamento = {
      bloco: unit.bloco,
      numero_unidade: unit.numero,
      ...(latest && {
        mes_referencia: latest.mes_referencia,
        ano_referencia: latest.ano_referencia,
        leitura_m3: latest.leitura_m3,
        consumo_calculado_m3: latest.consumo_calculado_m3,
        valor_calculado_brl: latest.valor_calculado_brl,
        mes_cobranca: latest.mes_cobranca,
        ano_cobranca: latest.ano_cobranca,
        foto_url: latest.foto_url,
      }),
    };
    body.historico_completo = historico;
    // Works on the raw rows because `historico` already holds formatted texts. A unit with fewer
    // than seven readings passes what it has.
    const alert = leakAlert(
      rows
        .slice(0, 7)
        .map((r) => ({ ano: r.ano_ref, mes: r.mes_ref, consumoDecimos: r.consumo_decimos })),
    );
    if (alert) body.alerta_vazamento = alert;
    return sendJson(reply, 200, body);
  });

  app.post('/wp-json/vellamor/v1/morador/editar', async (request, reply) => {
    // Identifies the user before the body is read, so a refused request never creates a temporary
    // file. Just the id is kept, since the row may change during the awaits that follow.
    const { id: userId } = await currentUser(ctx, request);
    const form = await readMultipart(request, ctx.files, 'avatar');
    try {
      // The `await` is needed: returning the bare promise would run `finally` at once and discard
      // the picture while the password is still being hashed.
      return await editProfile(ctx, userId, form, reply);
    } finally {
      form.discard();
    }
  });
}

async function editProfile(
  ctx: AppContext,
  userId: number,
  form: MultipartForm,
  reply: FastifyReply,
): Promise<FastifyReply> {
  // a field that is not sent leaves its value; a sent field replaces it
  const nome = textField(form, 'nome')?.trim();
  // A field sent blank becomes '' and not undefined, so the `??` further down keeps it and the
  // stored surname is cleared.
  const sobrenome = textField(form, 'sobrenome')?.trim();
  // Unlike the names, a blank e-mail cannot clear the stored one: '' fails the pattern and is
  // refused.
  const email = textField(form, 'email')?.trim();
  // Not trimmed, because spaces may belong to a password. Absent and empty both end up as ''.
  const senha = textField(form, 'senha') ?? '';

  if ((nome?.length ?? 0) > MAX_NAME_LENGTH || (sobrenome?.length ?? 0) > MAX_NAME_LENGTH) {
    throw new ApiError(
      400,
      'vellamor_nome_longo',
      `Nome e sobrenome devem ter no máximo ${MAX_NAME_LENGTH} caracteres.`,
    );
  }
  if (email !== undefined && (email.length > MAX_EMAIL_LENGTH || !EMAIL.test(email))) {
    throw new ApiError(400, 'vellamor_email_invalido', 'Informe um endereço de e-mail válido.');
  }
  // an empty password means "keep the current one"
  if (senha !== '' && senha.length < MIN_PASSWORD_LENGTH) {
    throw new ApiError(
      400,
      'vellamor_senha_curta',
      `A senha deve ter pelo menos ${MIN_PASSWORD_LENGTH} caracteres.`,
    );
  }
  if (senha.length > MAX_PASSWORD_LENGTH) {
    throw new ApiError(
      400,
      'vellamor_senha_longa',
      `A senha deve ter no máximo ${MAX_PASSWORD_LENGTH} caracteres.`,
    );
  }
  const avatar = form.image;

  // the slow work comes first; the row is read and written in one transaction
  // afterwards, so edits running side by side cannot undo each other's fields
  const senhaHash = senha === '' ? undefined : await ctx.passwords.hash(senha);
  // For example, with a limit of 50 MB, 49 MB stored and an old avatar of 2 MB, a new one of 3 MB
  // gives 49 - 2 + 3 = 50 and still fits. Keep `await` out of the stretch from here to the
  // transaction, or another upload could slip in between check and write.
  if (avatar) {
    const current = ctx.db
      .prepare('SELECT avatar, unidade_id FROM usuarios WHERE id = ?')
      .get(userId) as Pick<UsuarioRow, 'avatar' | 'unidade_id'> | undefined;
    // the new picture replaces the old one, which frees its bytes
    if (current?.unidade_id != null)
      ensureStorage(ctx, current.unidade_id, avatar.size, [current.avatar]);
  }
  const avatarFile = avatar
    ? ctx.files.adopt('avatares', avatar.tempFile, avatar.kind.ext)
    : undefined;
  // Filled inside the transaction and used after it, when the old file can be deleted.
  let previousAvatar: string | null = null;
  try {
    ctx.db.transaction(() => {
      const user = ctx.db.prepare('SELECT * FROM usuarios WHERE id = ?').get(userId) as
        UsuarioRow | undefined;
      // The account can disappear while the body is read or the password hashed, so its existence
      // is checked again here.
      if (!user) {
        throw new ApiError(
          401,
          'rest_forbidden',
          'Desculpe, você não tem permissão para fazer isso.',
        );
      }
      if (email !== undefined && emailTaken(ctx, email, user.id)) throw emailInUse();
      // The merged names also rebuild `display_name`: "Ana" with an empty surname gives "Ana"
      // without a trailing space, and two empty names give the login.
      const first = nome ?? user.first_name;
      const last = sobrenome ?? user.last_name;
      previousAvatar = user.avatar;
      ctx.db
        .prepare(
          `UPDATE usuarios SET first_name = ?, last_name = ?, display_name = ?, email = ?,
               senha_hash = ?, avatar = ?, token_versao = token_versao + ?
             WHERE id = ?`,
        )
        .run(
          first,
          last,
          [first, last].filter(Boolean).join(' ') || user.login,
          email ?? user.email,
          senhaHash ?? user.senha_hash,
          avatarFile ?? user.avatar,
          // a new password ends every session opened with the old one
          senhaHash === undefined ? 0 : 1,
          user.id,
        );
    })();
  } catch (err) {
    // The row was not changed, so nothing refers to the adopted file, and `form.discard()` no
    // longer covers it under its new name.
    ctx.files.remove(avatarFile);
    // another account took the address between the check and the write (another process)
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw emailInUse();
    throw err;
  }
  // Must wait for the commit: deleting earlier would leave the row pointing at a missing file if
  // the transaction rolled back.
  if (avatarFile) ctx.files.remove(previousAvatar);
  return sendJson(reply, 200, { message: 'Perfil atualizado com sucesso!' });
}

/**
 * Leaves out the user's own row, so a form that resends the current address unchanged is accepted.
 */
function emailTaken(ctx: AppContext, email: string, userId: number): boolean {
  return (
    ctx.db.prepare('SELECT 1 FROM usuarios WHERE email = ? AND id <> ?').get(email, userId) !==
    undefined
  );
}

function emailInUse(): ApiError {
  return new ApiError(400, 'vellamor_email_em_uso', 'Este e-mail já está em uso por outra conta.');
}
