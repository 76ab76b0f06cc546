/*
 * Runs one maintenance command from the shell, working directly on the database and stored files
 * of the configured data folder. The first argument selects a case, and the number it returns
 * becomes the exit code: 0 when done, 1 when the request could not be carried out, 2 for a usage
 * error. A case with unusable arguments breaks out of the switch and so falls to the usage text.
 * The certificate commands check their arguments before opening the database and close it again
 * however they end.
 */
import fs from 'node:fs';

import { approvedValidity } from './atestados.ts';
import { resolveSettings } from './config.ts';
import { openDatabase } from './db.ts';
import { parseDate } from './format.ts';
import { resetData, seedHistory } from './seed.ts';
import { FileStore, PRIVATE_FILE_MODE } from './uploads.ts';

const USAGE = `Usage (in server/): npx tsx src/cli.ts <command>

  reset                               restore the demo data in the data folder
  seed-history <user> <count>         give <user> a unit with exactly <count> readings
                                      (creates the account, password of the demo, when missing)
  approve-certificate <pessoa_id> [dd/mm/aaaa]
                                      approve the newest certificate under review of a person
                                      (validity: the date given, else the one sent, else 6 months)
  reject-certificate <pessoa_id>      refuse the newest certificate under review of a person
  export-certificate <pessoa_id> <file>
                                      copy the newest certificate picture of a person to <file>
                                      (a new file, readable by its owner only); the server never
                                      shows certificates to anyone but the resident's own unit

The data folder is VELLAMOR_DATA_DIR (default server/data/).`;

async function main(argv: string[]): Promise<number> {
  const [command, ...args] = argv;
  // Every number setting in the environment is checked here, so VELLAMOR_PORT=70000 throws and
  // stops any command, even though only the folder is used.
  const { dataDir } = resolveSettings();
  switch (command) {
    case 'reset':
      await resetData(dataDir);
      console.log(`Demo data restored in ${dataDir}`);
      return 0;
    case 'seed-history': {
      const [login, countText] = args;
      const count = Number(countText);
      // The pattern is stricter than Number, which would also take "1e3", "-5" or an empty string;
      // "0" passes.
      if (!login || !/^\d+$/.test(countText ?? '')) break;
      const result = await seedHistory(dataDir, login, count);
      console.log(
        `${result.login}: ${result.readings} readings${result.created ? `, account created (password ${result.password})` : ''}`,
      );
      return 0;
    }
    case 'export-certificate': {
      const pessoaId = Number(args[0]);
      const target = args[1];
      if (!Number.isInteger(pessoaId) || pessoaId <= 0 || !target) break;
      const db = openDatabase(dataDir);
      try {
        // No filter on situacao: the highest id wins, even if that certificate was refused or is
        // still under review.
        const row = db
          .prepare(
            `SELECT id, arquivo, medico, situacao FROM atestados WHERE pessoa_id = ? ORDER BY id DESC LIMIT 1`,
          )
          .get(pessoaId) as
          { id: number; arquivo: string; medico: string; situacao: string } | undefined;
        // A missing row skips the file lookup, and an unresolved path ends in the same message as
        // no certificate.
        const source = row && new FileStore(dataDir).resolve(row.arquivo);
        if (!row || !source) {
          console.error(`Person ${pessoaId} has no certificate.`);
          return 1;
        }
        // COPYFILE_EXCL makes the copy throw when the target exists, so no file is overwritten;
        // the error surfaces as exit code 1.
        fs.copyFileSync(source, target, fs.constants.COPYFILE_EXCL);
        fs.chmodSync(target, PRIVATE_FILE_MODE);
        console.log(
          `Certificate ${row.id} (${row.situacao}, Dr(a). ${row.medico}) written to ${target}.`,
        );
        return 0;
      } finally {
        db.close();
      }
    }
    case 'approve-certificate':
    case 'reject-certificate': {
      const pessoaId = Number(args[0]);
      if (!Number.isInteger(pessoaId) || pessoaId <= 0) break;
      const validade = args[1] === undefined ? undefined : parseDate(args[1]);
      // Tells an omitted date from an unreadable one, and stops before the database is opened. The
      // check covers both commands, so a bad date also halts a rejection.
      if (args[1] !== undefined && !validade) {
        console.error(`Not a date: ${args[1]}`);
        return 1;
      }
      const db = openDatabase(dataDir);
      try {
        // Only rows still under review count: with id 4 under review and id 7 approved, 4 is
        // chosen. Running the command again therefore moves on to the next older one waiting.
        const row = db
          .prepare(
            `SELECT id, validade_informada FROM atestados WHERE pessoa_id = ? AND situacao = 'em_analise' ORDER BY id DESC LIMIT 1`,
          )
          .get(pessoaId) as { id: number; validade_informada: string | null } | undefined;
        if (!row) {
          console.error(`Person ${pessoaId} has no certificate under review.`);
          return 1;
        }
        if (command === 'approve-certificate') {
          const until = validade ?? approvedValidity(row.validade_informada, new Date());
          db.prepare(`UPDATE atestados SET situacao = 'aprovado', validade = ? WHERE id = ?`).run(
            until,
            row.id,
          );
          console.log(`Certificate ${row.id} approved, valid until ${until}.`);
        } else {
          db.prepare(`UPDATE atestados SET situacao = 'recusado' WHERE id = ?`).run(row.id);
          console.log(`Certificate ${row.id} refused.`);
        }
        return 0;
      } finally {
        db.close();
      }
    }
  }
  console.error(USAGE);
  return 2;
}

// By the time the promise settles, the finally blocks have closed the database, so exiting at once
// cuts off no work of main.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
