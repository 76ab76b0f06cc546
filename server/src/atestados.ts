/*
 * Decides whether a resident's medical certificates give access, and what to tell them. Due
 * reviews are first turned into approvals in the database, each with a validity date; the person's
 * rows are then reduced to one state, which is mapped to a colour and a message. The state is
 * worked out from the rows passed in, so approvals that have come due must be applied before those
 * rows are read.
 */
import type { Db } from './db.ts';
import { addMonths, brDate, siteToday } from './format.ts';

/** Without a validity date from the resident, an approved certificate lasts this long. */
export const DEFAULT_VALIDITY_MONTHS = 6;

export interface AtestadoRow {
  id: number;
  pessoa_id: number;
  situacao: 'em_analise' | 'aprovado' | 'recusado';
  aprovar_em: string | null;
  validade_informada: string | null;
  validade: string | null;
}

export type EstadoAcesso =
  | { estado: 'sem_atestado' }
  | { estado: 'em_analise' }
  | { estado: 'recusado' }
  | { estado: 'valido'; ate: string }
  | { estado: 'vencido'; em: string };

export interface Acesso {
  cor: string;
  mensagem: string;
}

/** Approves every certificate whose review time has come (see `aprovar_em`). */
export function applyDueApprovals(db: Db, now: Date): void {
  // Times are compared as text, which matches time order only if `aprovar_em` is stored in the UTC
  // format `toISOString` writes. A null `aprovar_em` is left out, so that certificate stays under
  // review here.
  const due = db
    .prepare(
      `SELECT id, aprovar_em, validade_informada FROM atestados
       WHERE situacao = 'em_analise' AND aprovar_em IS NOT NULL AND aprovar_em <= ?`,
    )
    .all(now.toISOString()) as Pick<AtestadoRow, 'id' | 'aprovar_em' | 'validade_informada'>[];
  const approve = db.prepare(
    `UPDATE atestados SET situacao = 'aprovado', validade = ? WHERE id = ?`,
  );
  for (const row of due) {
    // Validity counts from the scheduled review time, not from `now`: a review due on 10 January
    // but processed in March still gets six months from 10 January.
    approve.run(approvedValidity(row.validade_informada, new Date(row.aprovar_em!)), row.id);
  }
}

export function approvedValidity(informada: string | null, approvedAt: Date): string {
  return informada ?? addMonths(siteToday(approvedAt), DEFAULT_VALIDITY_MONTHS);
}

/**
 * The person's access follows the certificates: a valid approved one wins;
 * otherwise the newest one decides (under review, refused, or expired);
 * without any, there is no access.
 */
export function estadoAcesso(rows: AtestadoRow[], today: string): EstadoAcesso {
  // Dates are compared and sorted as text, so they need a form such as YYYY-MM-DD. The last valid
  // day still counts, and the latest date wins.
  const validUntil = rows
    .filter((r) => r.situacao === 'aprovado' && r.validade !== null && r.validade >= today)
    .map((r) => r.validade!)
    .sort()
    .pop();
  if (validUntil) return { estado: 'valido', ate: validUntil };
  // Sorts a copy, leaving the caller's array in order; the highest id is taken as the newest.
  const newest = [...rows].sort((a, b) => b.id - a.id)[0];
  if (!newest) return { estado: 'sem_atestado' };
  if (newest.situacao === 'em_analise') return { estado: 'em_analise' };
  if (newest.situacao === 'recusado') return { estado: 'recusado' };
  // Only an approved certificate that is no longer valid gets here; one with no validity date is
  // reported as expired today.
  return { estado: 'vencido', em: newest.validade ?? today };
}

export function acessoDe(estado: EstadoAcesso): Acesso {
  switch (estado.estado) {
    case 'sem_atestado':
      return { cor: '#757575', mensagem: 'Sem atestado médico: acesso bloqueado' };
    case 'em_analise':
      return { cor: '#ef6c00', mensagem: 'Atestado em análise pela administração' };
    case 'recusado':
      return { cor: '#ad1457', mensagem: 'Atestado recusado: envie um novo atestado' };
    case 'valido':
      return { cor: '#2e7d32', mensagem: `Acesso liberado até ${brDate(estado.ate)}` };
    case 'vencido':
      return {
        cor: '#c62828',
        mensagem: `Atestado vencido em ${brDate(estado.em)}: envie um novo`,
      };
  }
}
