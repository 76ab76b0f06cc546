/*
 * Registers the pool endpoints: listing a unit's people with their access state, adding or
 * removing a dependent, and sending a medical certificate. A handler first resolves the signed-in
 * user and the unit, and people are then looked up within that unit alone. The two uploads run in
 * a fixed order: a quota check before the body is read, validation of the fields, a second quota
 * check, adoption of the temporary file, then the insert. If the insert fails, the adopted file is
 * removed, and the form is discarded in every case. Deletions go the other way, rows first and
 * files after.
 */
import type { FastifyInstance } from 'fastify';

import { acessoDe, applyDueApprovals, estadoAcesso, type AtestadoRow } from '../atestados.ts';
import {
  currentUser,
  requireUnit,
  type AppContext,
  type UnidadeRow,
  type UsuarioRow,
} from '../context.ts';
import { brDate, parseDate, siteToday } from '../format.ts';
import { readMultipart, textField } from '../multipart_form.ts';
import {
  certificatesPushedOut,
  ensureRoomForPerson,
  ensureStorage,
  ensureStorageLeft,
} from '../quotas.ts';
import { DEFAULT_PERSON } from '../uploads.ts';
import { ApiError, sendJson } from '../wp_json.ts';
import { avatarUrl } from './morador.ts';

/**
 * Kept out of TIPOS_DEPENDENTE, so the registration below refuses it as a kind, and the removal
 * refuses rows that carry it.
 */
export const TITULAR = 'Titular';
/** The kinds the registration dialog offers. */
export const TIPOS_DEPENDENTE = ['Cônjuge', 'Filho (a)', 'Parente', 'Visitante'] as const;
/**
 * Limits the person's name and the doctor's name alike, measured after trimming and after runs of
 * spaces are collapsed: 100 passes, 101 is refused.
 */
const MAX_NOME = 100;

/**
 * Dates are kept as yyyy-mm-dd text. A dependent registered here has a null usuario_id, and foto
 * is null when no picture was sent.
 */
interface PessoaRow {
  id: number;
  unidade_id: number;
  usuario_id: number | null;
  nome: string;
  tipo: string;
  nascimento: string | null;
  foto: string | null;
}

/**
 * At most 15 digits keeps Number exact, as 999999999999999 is below 2^53. " 42 " gives 42, while
 * "0", "-3" and "1.5" give undefined, which pessoaDaUnidade turns into its 404.
 */
function parseId(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*\d{1,15}\s*$/.test(text)) return undefined;
  const id = Number(text);
  return id > 0 ? id : undefined;
}

/** A person of the caller's unit; a person of another unit is answered as unknown. */
function pessoaDaUnidade(ctx: AppContext, unit: UnidadeRow, id: number | undefined): PessoaRow {
  // The unidade_id condition is the ownership check that the removal and the certificate upload
  // rely on. An undefined id skips the query and ends in the same answer as a missing row.
  const pessoa =
    id === undefined
      ? undefined
      : (ctx.db
          .prepare('SELECT * FROM pessoas WHERE id = ? AND unidade_id = ?')
          .get(id, unit.id) as PessoaRow | undefined);
  if (!pessoa)
    throw new ApiError(
      404,
      'vellamor_pessoa_nao_encontrada',
      'Pessoa não encontrada nesta unidade.',
    );
  return pessoa;
}

export function registerPiscinaRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/wp-json/vellamor/v1/piscina/status', async (request, reply) => {
    const user = await currentUser(ctx, request);
    const unit = requireUnit(ctx, user);
    const now = ctx.now();
    // Runs before the certificates are read, so the states computed below already reflect whatever
    // it changes.
    applyDueApprovals(ctx.db, now);
    const today = siteToday(now);
    // "usuario_id IS NULL" sorts as 0 or 1, so people with an account come first, then the
    // dependents, each group by id.
    const pessoas = ctx.db
      .prepare('SELECT * FROM pessoas WHERE unidade_id = ? ORDER BY usuario_id IS NULL, id')
      .all(unit.id) as PessoaRow[];
    const atestadosDe = ctx.db.prepare('SELECT * FROM atestados WHERE pessoa_id = ?');
    const contaDe = ctx.db.prepare('SELECT * FROM usuarios WHERE id = ?');
    const origin = ctx.origin();
    const answer = pessoas.map((p) => {
      // Stays undefined for a dependent, and the answer then falls back to the name and picture in
      // the person's own row.
      const conta =
        p.usuario_id === null ? undefined : (contaDe.get(p.usuario_id) as UsuarioRow | undefined);
      return {
        id: p.id,
        nome: conta ? conta.display_name : p.nome,
        tipo: p.tipo,
        nascimento: p.nascimento ? brDate(p.nascimento) : '',
        foto: conta ? avatarUrl(ctx, conta) : ctx.files.url(origin, p.foto ?? DEFAULT_PERSON),
        acesso: acessoDe(estadoAcesso(atestadosDe.all(p.id) as AtestadoRow[], today)),
      };
    });
    return sendJson(reply, 200, answer);
  });

  app.post('/wp-json/vellamor/v1/piscina/dependente', async (request, reply) => {
    const user = await currentUser(ctx, request);
    const unit = requireUnit(ctx, user);
    // refused before the picture is taken in
    ensureRoomForPerson(ctx, unit.id);
    const form = await readMultipart(request, ctx.files, 'foto');
    try {
      // "  Ana   Paula " becomes "Ana Paula". A missing field becomes an empty text and is refused
      // just below.
      const nome = (textField(form, 'nome') ?? '').trim().replace(/\s+/g, ' ');
      const tipo = (textField(form, 'tipo') ?? '').trim();
      const nascimentoText = textField(form, 'nascimento') ?? '';

      if (nome === '')
        throw new ApiError(400, 'vellamor_nome_vazio', 'Informe o nome do dependente.');
      if (nome.length > MAX_NOME) {
        throw new ApiError(
          400,
          'vellamor_nome_longo',
          `O nome deve ter no máximo ${MAX_NOME} caracteres.`,
        );
      }
      if (!(TIPOS_DEPENDENTE as readonly string[]).includes(tipo)) {
        throw new ApiError(
          400,
          'vellamor_tipo_invalido',
          `Tipo de dependente inválido: use ${TIPOS_DEPENDENTE.join(', ')}.`,
        );
      }
      const nascimento = parseDate(nascimentoText);
      // Dates as yyyy-mm-dd text compare in calendar order. A birth date of today is accepted,
      // tomorrow and 1899-12-31 are not.
      if (!nascimento || nascimento > siteToday(ctx.now()) || nascimento < '1900-01-01') {
        throw new ApiError(
          400,
          'vellamor_nascimento_invalido',
          'Informe a data de nascimento no formato dd/mm/aaaa.',
        );
      }
      const foto = form.image;
      // checked again with the picture in hand: others may have registered meanwhile
      ensureRoomForPerson(ctx, unit.id);
      // The picture is optional and counts as 0 bytes when absent.
      ensureStorage(ctx, unit.id, foto?.size ?? 0);
      // From here until the insert succeeds no row names the stored file, so the catch below has
      // to remove it.
      const fotoFile = foto ? ctx.files.adopt('pessoas', foto.tempFile, foto.kind.ext) : null;
      let id: number;
      try {
        id = Number(
          ctx.db
            .prepare(
              `INSERT INTO pessoas (unidade_id, nome, tipo, nascimento, foto, criado_em) VALUES (?, ?, ?, ?, ?, ?)`,
            )
            .run(unit.id, nome, tipo, nascimento, fotoFile, ctx.now().toISOString())
            .lastInsertRowid,
        );
      } catch (err) {
        ctx.files.remove(fotoFile);
        throw err;
      }
      return sendJson(reply, 200, { message: 'Dependente cadastrado com sucesso!', id });
    } finally {
      // Runs after success and after any refusal thrown in the block, so the form's temporary data
      // is released either way.
      form.discard();
    }
  });

  app.delete('/wp-json/vellamor/v1/piscina/dependente', async (request, reply) => {
    const user = await currentUser(ctx, request);
    const unit = requireUnit(ctx, user);
    const pessoa = pessoaDaUnidade(
      ctx,
      unit,
      parseId((request.query as Record<string, string | undefined>).id),
    );
    // Either condition is enough: a person tied to an account stays even if the tipo is something
    // else.
    if (pessoa.tipo === TITULAR || pessoa.usuario_id !== null) {
      throw new ApiError(
        403,
        'vellamor_titular',
        'O titular não pode ser removido, caso possua alguma dúvida procure a administração.',
      );
    }
    // The file names are collected before the person is deleted, so the list doesn't depend on the
    // certificate rows outliving that person.
    const arquivos = ctx.db
      .prepare('SELECT arquivo FROM atestados WHERE pessoa_id = ?')
      .all(pessoa.id) as {
      arquivo: string;
    }[];
    // The row goes before the files: if this statement throws, the pictures are still there for
    // the rows that name them.
    ctx.db.prepare('DELETE FROM pessoas WHERE id = ?').run(pessoa.id);
    // the person's picture and certificates go with them
    ctx.files.remove(pessoa.foto);
    for (const a of arquivos) ctx.files.remove(a.arquivo);
    return sendJson(reply, 200, { message: 'Dependente removido com sucesso.' });
  });

  app.post('/wp-json/vellamor/v1/piscina/envio', async (request, reply) => {
    const user = await currentUser(ctx, request);
    const unit = requireUnit(ctx, user);
    // The size of the upload isn't known yet; the check with the real size comes once the form is
    // read.
    ensureStorageLeft(ctx, unit.id);
    const form = await readMultipart(request, ctx.files, 'arquivo');
    try {
      // The person can only be checked after the upload is read, because pessoa_id is a field of
      // the same form.
      const pessoa = pessoaDaUnidade(ctx, unit, parseId(textField(form, 'pessoa_id')));
      const medico = (textField(form, 'medico') ?? '').trim().replace(/\s+/g, ' ');
      const validadeText = (textField(form, 'validade') ?? '').trim();

      if (medico === '')
        throw new ApiError(400, 'vellamor_medico_vazio', 'Informe o nome do médico.');
      if (medico.length > MAX_NOME) {
        throw new ApiError(
          400,
          'vellamor_medico_longo',
          `O nome do médico deve ter no máximo ${MAX_NOME} caracteres.`,
        );
      }
      // Null records that the resident gave no date, which is allowed; a text that doesn't parse
      // is refused.
      let validade: string | null = null;
      if (validadeText !== '') {
        validade = parseDate(validadeText) ?? null;
        if (!validade)
          throw new ApiError(
            400,
            'vellamor_validade_invalida',
            'Informe a validade no formato dd/mm/aaaa.',
          );
        // A certificate that expires today still passes, one that expired yesterday doesn't.
        if (validade < siteToday(ctx.now())) {
          throw new ApiError(400, 'vellamor_validade_vencida', 'A validade informada já passou.');
        }
      }
      const arquivo = form.image;
      if (!arquivo)
        throw new ApiError(400, 'vellamor_arquivo_vazio', 'Envie a foto do atestado médico.');

      const now = ctx.now();
      const reviewSeconds = ctx.settings.certificateReviewSeconds;
      // A review time of 90 seconds on an upload at 12:00:00 gives 12:01:30; zero or less stores
      // no due time.
      const aprovarEm =
        reviewSeconds > 0 ? new Date(now.getTime() + reviewSeconds * 1000).toISOString() : null;
      // the oldest certificates beyond the person's share go, files too
      applyDueApprovals(ctx.db, now);
      const pushedOut = certificatesPushedOut(ctx, pessoa.id, siteToday(now));
      // The files in this list are deleted further down, so they are handed to the check together
      // with the new size.
      ensureStorage(
        ctx,
        unit.id,
        arquivo.size,
        pushedOut.map((a) => a.arquivo),
      );
      const file = ctx.files.adopt('atestados', arquivo.tempFile, arquivo.kind.ext);
      try {
        // The insert and the removals commit together, so a failure leaves the person's earlier
        // certificates in place.
        ctx.db.transaction(() => {
          ctx.db
            .prepare(
              `INSERT INTO atestados (pessoa_id, medico, arquivo, situacao, enviado_em, aprovar_em, validade_informada)
             VALUES (?, ?, ?, 'em_analise', ?, ?, ?)`,
            )
            .run(pessoa.id, medico, file, now.toISOString(), aprovarEm, validade);
          const remove = ctx.db.prepare('DELETE FROM atestados WHERE id = ?');
          for (const old of pushedOut) remove.run(old.id);
        })();
      } catch (err) {
        ctx.files.remove(file);
        throw err;
      }
      // Only after the commit: had the transaction rolled back, the old rows would still need
      // these files.
      for (const old of pushedOut) ctx.files.remove(old.arquivo);
      return sendJson(reply, 200, {
        message: 'Atestado enviado com sucesso! Aguarde a análise da administração.',
      });
    } finally {
      form.discard();
    }
  });
}
