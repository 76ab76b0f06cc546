import fs from 'node:fs';

import type { AppContext } from './context.ts';
import { ApiError } from './wp_json.ts';

/**
 * What one unit may keep, so one resident cannot fill the disk for everyone: people, and the
 * bytes of their pictures, certificates and the residents' avatars. Checked and written in one
 * synchronous stretch by the routes, so uploads running side by side cannot pass a limit together.
 */

const MB = 1024 * 1024;

/** The stored files a unit's residents sent: people's pictures, certificates, avatars. */
function unitFiles(ctx: AppContext, unitId: number): string[] {
  const rows = ctx.db
    .prepare(
      `SELECT foto AS arquivo FROM pessoas WHERE unidade_id = ? AND foto IS NOT NULL
       UNION ALL
       SELECT a.arquivo FROM atestados a JOIN pessoas p ON p.id = a.pessoa_id WHERE p.unidade_id = ?
       UNION ALL
       SELECT avatar FROM usuarios WHERE unidade_id = ? AND avatar IS NOT NULL`,
    )
    .all(unitId, unitId, unitId) as { arquivo: string }[];
  return rows.map((r) => r.arquivo);
}

function sizeOf(ctx: AppContext, stored: string): number {
  const file = ctx.files.resolve(stored);
  try {
    return file ? fs.statSync(file).size : 0;
  } catch {
    return 0;
  }
}

export function unitStoredBytes(ctx: AppContext, unitId: number): number {
  return unitFiles(ctx, unitId).reduce((sum, f) => sum + sizeOf(ctx, f), 0);
}

function storageFull(limitMb: number): ApiError {
  return new ApiError(
    413,
    'vellamor_limite_armazenamento',
    `Esta unidade atingiu o limite de ${limitMb} MB de fotos e atestados guardados. ` +
      'Remova dependentes que não usam mais a piscina ou procure a administração.',
  );
}

/**
 * Refuses a file of `adding` bytes that would take the unit past its share; `freeing` are the
 * stored files the same change removes (a replaced avatar, certificates that go out).
 */
export function ensureStorage(
  ctx: AppContext,
  unitId: number,
  adding: number,
  freeing: (string | null)[] = [],
): void {
  const limitMb = ctx.settings.unitStorageMb;
  const freed = freeing.reduce((sum, f) => sum + (f ? sizeOf(ctx, f) : 0), 0);
  if (unitStoredBytes(ctx, unitId) - freed + adding > limitMb * MB) throw storageFull(limitMb);
}

/** Before a body is read: a unit already at its share gets no file at all. */
export function ensureStorageLeft(ctx: AppContext, unitId: number): void {
  const limitMb = ctx.settings.unitStorageMb;
  if (unitStoredBytes(ctx, unitId) >= limitMb * MB) throw storageFull(limitMb);
}

export function ensureRoomForPerson(ctx: AppContext, unitId: number): void {
  const max = ctx.settings.maxPeoplePerUnit;
  const { n } = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM pessoas WHERE unidade_id = ?')
    .get(unitId) as { n: number };
  if (n >= max) {
    throw new ApiError(
      409,
      'vellamor_limite_pessoas',
      `Esta unidade já tem ${max} pessoas cadastradas, o máximo permitido. ` +
        'Remova um dependente antes de cadastrar outro.',
    );
  }
}

/**
 * The certificates of a person that a new one pushes out, oldest first; never the one that lets
 * the person in today (a valid approved one), which the new one, still under review, cannot replace.
 */
export function certificatesPushedOut(
  ctx: AppContext,
  pessoaId: number,
  today: string,
): { id: number; arquivo: string }[] {
  const rows = ctx.db
    .prepare(
      'SELECT id, arquivo, situacao, validade FROM atestados WHERE pessoa_id = ? ORDER BY id',
    )
    .all(pessoaId) as { id: number; arquivo: string; situacao: string; validade: string | null }[];
  const granting = rows
    .filter((r) => r.situacao === 'aprovado' && r.validade !== null && r.validade >= today)
    .sort((a, b) => (a.validade! < b.validade! ? 1 : -1))[0];
  const excess = Math.max(0, rows.length - ctx.settings.maxCertificatesPerPerson + 1);
  return rows
    .filter((r) => r !== granting)
    .slice(0, excess)
    .map(({ id, arquivo }) => ({ id, arquivo }));
}
