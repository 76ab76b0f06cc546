/*
 * Opens the SQLite store in a data folder, keeps a second process out of that folder and narrows
 * its file modes. The caller takes the lock first, then opens the database, then tightens the
 * folder, and owns both the connection and the release function it gets back. The lock lives in
 * its own SQLite file, so holding it does not block queries on the data. File failures come out as
 * `StorageError` with the path; a lock that is already held gives a plain `Error` telling the user
 * what to do.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE, StorageError } from './uploads.ts';

export type Db = Database.Database;

export const DATABASE_FILE = 'vellamor.sqlite';
export const UPLOADS_DIR = 'uploads';

/**
 * Runs on each open, so the statements have to stay repeatable. `IF NOT EXISTS` skips a table that
 * is already there even if its columns differ, so a column added here also needs a step in
 * `migrate`.
 */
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
  const file = path.join(dataDir, DATABASE_FILE);
  let db: Db | undefined;
  try {
    // Being recursive, this creates `dataDir` too and accepts folders that exist; the mode applies
    // just to folders it creates.
    fs.mkdirSync(path.join(dataDir, UPLOADS_DIR), { recursive: true, mode: PRIVATE_DIR_MODE });
    // created private before SQLite opens it; its journal files take the same mode
    fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE_MODE));
    // The mode given to `openSync` counts only when the file is created, so an existing database
    // gets it here.
    fs.chmodSync(file, PRIVATE_FILE_MODE);
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    // SQLite holds this setting per connection, not in the file; the `ON DELETE` clauses of the
    // schema depend on it.
    db.pragma('foreign_keys = ON');
    // A statement that meets another connection's lock retries for up to 5 seconds before it fails
    // as busy.
    db.pragma('busy_timeout = 5000');
    db.exec(SCHEMA);
    // Has to follow the schema: on a new file the column is then already present and nothing is
    // altered.
    migrate(db);
    return db;
  } catch (err) {
    // `db` is still undefined when the folder or file step failed; otherwise the handle is
    // released before the error goes up.
    db?.close();
    throw new StorageError(file, err);
  }
}

export const LOCK_FILE = 'vellamor.lock';

/**
 * Holds the data folder for this process until the returned function is
 * called. The lock is SQLite's own file lock, so it also goes away when the
 * process dies, however it dies.
 */
export function lockDataFolder(dataDir: string): () => void {
  const file = path.join(dataDir, LOCK_FILE);
  let lock: Db | undefined;
  try {
    // No waiting: a lock held elsewhere fails at once as SQLITE_BUSY, which the catch turns into
    // the readable message.
    lock = new Database(file, { timeout: 0 });
    fs.chmodSync(file, PRIVATE_FILE_MODE);
    lock.pragma('journal_mode = DELETE');
    lock.pragma('locking_mode = EXCLUSIVE');
    // a write takes the exclusive lock, and exclusive mode keeps it after the commit
    lock.exec('CREATE TABLE IF NOT EXISTS dono (pid INTEGER); DELETE FROM dono;');
    // The old rows were just deleted, so the table holds one row, the pid of the present holder.
    lock.prepare('INSERT INTO dono (pid) VALUES (?)').run(process.pid);
  } catch (err) {
    lock?.close();
    if ((err as { code?: string }).code === 'SQLITE_BUSY') {
      throw new Error(
        `The data folder ${dataDir} is in use by another demo backend (it holds ${file}). ` +
          'Stop that one first, or give this one another VELLAMOR_DATA_DIR.',
      );
    }
    throw new StorageError(file, err);
  }
  // A constant keeps the narrowed type inside the closure; closing this connection is what gives
  // the lock up.
  const held = lock;
  return () => held.close();
}

/** Takes group and other access away from the data folder, also from files of older versions. */
export function secureDataFolder(dataDir: string): void {
  const visit = (target: string, depth: number) => {
    // `lstat` looks at the link itself. Links are skipped because `chmod` would follow them and
    // change a target outside the folder.
    const stat = fs.lstatSync(target);
    if (stat.isSymbolicLink()) return;
    if (stat.isDirectory()) {
      fs.chmodSync(target, PRIVATE_DIR_MODE);
      // The data folder is depth 0. A directory at depth 3 still gets its mode, but its entries
      // are not visited.
      if (depth < 3) {
        for (const entry of fs.readdirSync(target)) visit(path.join(target, entry), depth + 1);
      }
    } else if (stat.isFile() && (stat.mode & 0o077) !== 0) {
      // Reached when group or others have some access: 0o644 & 0o077 is 0o044, so the file is
      // changed, while 0o600 gives 0 and is left alone.
      fs.chmodSync(target, PRIVATE_FILE_MODE);
    }
  };
  try {
    visit(dataDir, 0);
  } catch (err) {
    throw new StorageError(dataDir, err);
  }
}

/** Brings a database made by an earlier version up to the schema above. */
function migrate(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(usuarios)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'token_versao')) {
    // SQLite accepts a NOT NULL column on a table with rows only with a default; existing accounts
    // so start at version 0.
    db.exec('ALTER TABLE usuarios ADD COLUMN token_versao INTEGER NOT NULL DEFAULT 0');
  }
}

/**
 * Looks at accounts alone: rows in other tables do not make the database count as filled.
 */
export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM usuarios').get() as { n: number };
  return row.n === 0;
}
