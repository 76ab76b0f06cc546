import { getJsonField } from '../kestrel/kestrel_util';
import { textForm } from '../kestrel/value_text';

/** What a person card shows and hands to the dialogs, each value in its text form. */
export interface PessoaPiscina {
  /** Empty when the element has none. */
  id: string;
  nome?: string;
  tipo?: string;
  foto?: string;
  cor?: string;
  mensagem?: string;
}

/** The value at `path` in its text form (57 → "57"); absent for a missing value or null. */
function fieldText(item: unknown, path: string): string | undefined {
  const value = getJsonField(item, path);
  if (value === undefined || value === null) return undefined;
  return textForm(value);
}

export function pessoaPiscina(item: unknown): PessoaPiscina {
  return {
    id: fieldText(item, '$.id') ?? '',
    nome: fieldText(item, '$.nome'),
    tipo: fieldText(item, '$.tipo'),
    foto: fieldText(item, '$.foto'),
    cor: fieldText(item, '$.acesso.cor'),
    mensagem: fieldText(item, '$.acesso.mensagem'),
  };
}

/**
 * The people of a pool-status answer, in the backend's order. The page expects a JSON array;
 * any other body (an error object, an HTML page, nothing) gives no people.
 */
export function pessoasPiscina(json: unknown): PessoaPiscina[] {
  return Array.isArray(json) ? json.map(pessoaPiscina) : [];
}
