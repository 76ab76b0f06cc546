import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DATABASE_FILE = 'vellamor.sqlite';
export const UPLOADS_DIR = 'uploads';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS unidades (
  id INTEGER PRIMARY KEY,
  bloco TEXT NOT NULL,
  numero TEXT NOT NULL,
  UNIQUE (bloco, numero)
);

CREATE TABLE IF NOT EXISTS usuarios (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  nicename TEXT NOT NULL,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  display_name TEXT NOT NULL,
  senha_hash TEXT NOT NULL,
  avatar TEXT,
  unidade_id INTEGER REFERENCES unidades (id) ON DELETE SET NULL,
  -- raised by a password change: tokens carry the version they were issued with
  token_versao INTEGER NOT NULL DEFAULT 0
);

-- One row per hydrometer reading. Quantities are kept as integers
-- (tenths of a m3, centavos) so that no float rounding reaches the answers.
CREATE TABLE IF NOT EXISTS leituras (
  id INTEGER PRIMARY KEY,
  unidade_id INTEGER NOT NULL REFERENCES unidades (id) ON DELETE CASCADE,
  ano_ref INTEGER NOT NULL,
  mes_ref INTEGER NOT NULL CHECK (mes_ref BETWEEN 1 AND 12),
  leitura_decimos INTEGER NOT NULL,
  consumo_decimos INTEGER NOT NULL,
  valor_centavos INTEGER NOT NULL,
  ano_cob INTEGER NOT NULL,
  mes_cob INTEGER NOT NULL CHECK (mes_cob BETWEEN 1 AND 12),
  foto TEXT,
  UNIQUE (unidade_id, ano_ref, mes_ref)
);

-- The people with pool access of a unit. The holder's row points at the
-- account (usuario_id) and takes name and picture from it.
CREATE TABLE IF NOT EXISTS pessoas (
  id INTEGER PRIMARY KEY,
  unidade_id INTEGER NOT NULL REFERENCES unidades (id) ON DELETE CASCADE,
  usuario_id INTEGER UNIQUE REFERENCES usuarios (id) ON DELETE CASCADE,
  nome TEXT NOT NULL,
  tipo TEXT NOT NULL,
  nascimento TEXT,
  foto TEXT,
  criado_em TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS atestados (
  id INTEGER PRIMARY KEY,
  pessoa_id INTEGER NOT NULL REFERENCES pessoas (id) ON DELETE CASCADE,
  medico TEXT NOT NULL,
  arquivo TEXT NOT NULL,
  situacao TEXT NOT NULL CHECK (situacao IN ('em_analise', 'aprovado', 'recusado')),
  enviado_em TEXT NOT NULL,
  -- when set, a certificate still under review counts as approved from then on
  aprovar_em TEXT,
  validade_informada TEXT,
  validade TEXT
);

CREATE TABLE IF NOT EXISTS midias (
  id INTEGER PRIMARY KEY,
  arquivo TEXT NOT NULL,
  mime TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS noticias (
  id INTEGER PRIMARY KEY,
  publicado_gmt TEXT NOT NULL,
  modificado_gmt TEXT NOT NULL,
  slug TEXT NOT NULL,
  titulo TEXT NOT NULL,
  conteudo TEXT NOT NULL,
  midia_id INTEGER REFERENCES midias (id) ON DELETE SET NULL,
  status TEXT NOT NULL DEFAULT 'publish'
);

CREATE INDEX IF NOT EXISTS leituras_por_unidade ON leituras (unidade_id, ano_ref, mes_ref);
CREATE INDEX IF NOT EXISTS pessoas_por_unidade ON pessoas (unidade_id);
CREATE INDEX IF NOT EXISTS atestados_por_pessoa ON atestados (pessoa_id);
CREATE INDEX IF NOT EXISTS noticias_por_data ON noticias (status, publicado_gmt);
`;

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(path.join(dataDir, UPLOADS_DIR), { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  migrate(db);
  return db;
}

/** Brings a database made by an earlier version up to the schema above. */
function migrate(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(usuarios)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'token_versao')) {
    db.exec('ALTER TABLE usuarios ADD COLUMN token_versao INTEGER NOT NULL DEFAULT 0');
  }
}

export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM usuarios').get() as { n: number };
  return row.n === 0;
}
