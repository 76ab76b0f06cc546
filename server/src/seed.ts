/*
 * Fills a data folder with demonstration content: accounts, units, people, meter readings,
 * certificates and news, along with the pictures they show. resetData opens the database and hands
 * it to seedDatabase, which empties the uploads and the tables and writes the whole set in one
 * transaction. seedHistory works on the data already there and replaces the readings of a single
 * unit. Both write readings through insertReadings and draw through a cache that lasts as long as
 * the process. Dates are worked out from the `now` passed in, so a fixed value gives the same
 * calendar each time.
 */
import fs from 'node:fs';
import path from 'node:path';

import { approvedValidity } from './atestados.ts';
import { hashPassword } from './auth.ts';
import { mesCobranca, valorCentavos } from './consumo.ts';
import { openDatabase, UPLOADS_DIR, type Db } from './db.ts';
import { DEMO_PASSWORD } from './demo_password.mjs';
import { addDays, decimosText, monthText, previousMonth, shiftMonth, siteToday } from './format.ts';
import {
  drawCertificate,
  drawMeterPhoto,
  drawNewsPicture,
  drawPortrait,
  type NewsTheme,
} from './images.ts';
import { FileStore, PRIVATE_DIR_MODE, type Folder } from './uploads.ts';

/** Every demo account signs in with this password (demo data, printed by `npm start`). */
export { DEMO_PASSWORD };

/**
 * An account without unidade gets no unit, no portrait and no row in pessoas. The about text
 * describes the account and isn't stored in the database.
 */
export interface DemoAccount {
  login: string;
  first: string;
  last: string;
  unidade?: { bloco: string; numero: string };
  about: string;
}

/**
 * The logins double as lookup keys in seedDatabase, which expects joao.silva and maria.oliveira to
 * have a unit. The unit names are repeated there in the photo labels, so a change here must be
 * made there too.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    login: 'joao.silva',
    first: 'João',
    last: 'da Silva',
    unidade: { bloco: 'A', numero: '101' },
    about:
      '18 meses de leituras com fotos, alerta de vazamento, dependentes em todos os estados da piscina',
  },
  {
    login: 'maria.oliveira',
    first: 'Maria',
    last: 'Oliveira',
    unidade: { bloco: 'B', numero: '204' },
    about: 'histórico sem alerta (as 2 leituras mais antigas sem foto), uma dependente',
  },
  {
    login: 'beatriz.santos',
    first: 'Beatriz',
    last: 'Santos',
    unidade: { bloco: 'C', numero: '302' },
    about: 'moradora nova: unidade sem nenhuma leitura, só a titular na piscina',
  },
  {
    login: 'carlos.souza',
    first: 'Carlos',
    last: 'Souza',
    about: 'conta sem unidade (tem_unidade false): o aplicativo recusa a entrada',
  },
];

/** Consumption in tenths of m3, oldest first; the last month of João's unit is the leak. */
const CONSUMO_JOAO = [
  128, 121, 135, 142, 119, 125, 131, 127, 138, 122, 118, 129, 133, 126, 124, 130, 127, 317,
];
/**
 * Fourteen months between 8.6 and 9.7 m3, with no jump that would look like a leak. The first two
 * are the readings seeded without a photo.
 */
const CONSUMO_MARIA = [92, 88, 95, 90, 86, 93, 97, 89, 91, 94, 87, 90, 92, 96];

// Pictures are drawn once per process: resets and tests seed many times.
const pictureCache = new Map<string, Buffer>();
/**
 * The key must name everything the drawing depends on, because a hit returns the earlier bytes
 * without calling draw. The buffer is shared between calls and must not be changed.
 */
function picture(key: string, draw: () => Buffer): Buffer {
  let bytes = pictureCache.get(key);
  if (!bytes) {
    bytes = draw();
    pictureCache.set(key, bytes);
  }
  return bytes;
}

/**
 * The cache spares only the drawing: the bytes are still saved on each call, and the name that
 * comes back is what the rows store.
 */
function savePng(files: FileStore, folder: Folder, key: string, draw: () => Buffer): string {
  return files.save(folder, picture(key, draw), 'png');
}

/**
 * The time is the site's local time. Without a theme the post gets no picture and its caption is
 * ignored; an empty content list is a post without a body.
 */
interface NewsSeed {
  /**
   * The list runs from the smallest value to the largest, and seeding reverses it without sorting,
   * so a new item must be put in its place by age.
   */
  daysAgo: number;
  time: string;
  title: string;
  content: string[];
  theme?: NewsTheme;
  caption?: string;
}

// Texts as WordPress renders them: typographic entities in titles and bodies, paragraphs of markup.
const NEWS: NewsSeed[] = [
  {
    daysAgo: 2,
    time: '09:30:00',
    title:
      'Piscina reabre no sábado &#8211; confira o &#8220;novo&#8221; horário &#038; as regras&#8230;',
    theme: 'piscina',
    caption: 'PISCINA',
    content: [
      '<p>A administração informa que a piscina reabre no sábado, após a troca da bomba &amp; do filtro.</p>',
      '<p>O &#8220;novo&#8221; horário de funcionamento é das <strong>8h às 22h</strong>, de terça a domingo. Às segundas-feiras a piscina fica fechada para limpeza e tratamento da água.</p>',
      '<ul>\n<li>Só entra quem estiver com o atestado médico válido no aplicativo;</li>\n<li>Crianças menores de 12 anos apenas com um responsável;</li>\n<li>Não é permitido levar copos ou garrafas de vidro.</li>\n</ul>',
      '<p>Dúvidas? Fale com a portaria ou com a administração.</p>',
    ],
  },
  {
    daysAgo: 6,
    time: '14:05:00',
    title: 'Leitura dos hidrômetros: o que muda a partir de janeiro',
    theme: 'agua',
    caption: 'HIDRÔMETROS',
    content: [
      '<p>A partir de janeiro, a leitura dos hidrômetros individuais passa a ser feita <strong>todo dia 5</strong>, com foto de cada medidor. As fotos ficam disponíveis no aplicativo, na página de detalhamento do consumo.</p>',
      '<p>O valor da água continua sendo rateado pelo consumo de cada unidade, com a tarifa de R$&nbsp;7,25 por m³.</p>',
      '<p>Se o seu consumo subir de repente, o aplicativo mostra um aviso de possível vazamento. Verifique torneiras, descargas e a caixa d&#8217;água.</p>',
    ],
  },
  {
    daysAgo: 11,
    time: '18:40:00',
    title: 'Assembleia geral ordinária em 15 de janeiro',
    theme: 'reuniao',
    caption: 'ASSEMBLEIA',
    content: [
      '<p>Ficam convocados todos os condôminos para a <strong>Assembleia Geral Ordinária</strong>, no salão de festas, em primeira chamada às 19h e em segunda chamada às 19h30.</p>',
      '<p>Ordem do dia:</p>',
      '<ol>\n<li>Prestação de contas do exercício;</li>\n<li>Previsão orçamentária &#8211; taxa condominial do próximo ano;</li>\n<li>Eleição do síndico e do conselho fiscal;</li>\n<li>Assuntos gerais.</li>\n</ol>',
      '<p>Quem não puder comparecer pode ser representado por procuração com firma reconhecida.</p>',
    ],
  },
  {
    daysAgo: 17,
    time: '08:15:00',
    title: 'Manutenção dos elevadores do Bloco B',
    theme: 'elevador',
    caption: 'ELEVADORES',
    content: [
      '<p>Na quarta e na quinta-feira, das 9h às 17h, os elevadores do Bloco B passam por manutenção preventiva. Um elevador ficará sempre em funcionamento.</p>',
      '<p>Pedimos paciência e, se possível, evitem mudanças e entregas grandes nesses dias.</p>',
    ],
  },
  {
    daysAgo: 23,
    time: '10:00:00',
    title: 'Festa de fim de ano: inscrições abertas!',
    theme: 'festa',
    caption: 'FESTA',
    content: [
      '<p>A tradicional festa de fim de ano do condomínio acontece no dia 20, a partir das 18h, no salão de festas &amp; na área da churrasqueira.</p>',
      '<p>Cada família pode levar um prato ou uma sobremesa. As inscrições vão até o dia 15 na portaria.</p>',
      '<p><strong>Atenção:</strong> som alto só até as 22h, respeitando o regulamento interno.</p>',
    ],
  },
  {
    daysAgo: 30,
    time: '16:20:00',
    title: 'Aviso: falta d&#8217;água programada na terça-feira',
    theme: 'aviso',
    caption: 'FALTA DE ÁGUA',
    content: [
      '<p>Para a limpeza semestral das caixas d&#8217;água, o abastecimento será interrompido na <strong>terça-feira, das 8h às 14h</strong>.</p>',
      '<p>Recomendamos reservar água para o período. Após a religação, deixe a torneira aberta por alguns segundos até a água sair limpa.</p>',
    ],
  },
  {
    daysAgo: 38,
    time: '11:45:00',
    title: 'Coleta seletiva: separe o lixo reciclável',
    theme: 'reciclagem',
    caption: 'RECICLAGEM',
    content: [
      '<p>Os contêineres de recicláveis ficam ao lado da garagem:</p>',
      '<ul>\n<li><strong>Azul</strong> &#8211; papel e papelão;</li>\n<li><strong>Vermelho</strong> &#8211; plástico;</li>\n<li><strong>Amarelo</strong> &#8211; metal;</li>\n<li><strong>Verde</strong> &#8211; vidro.</li>\n</ul>',
      '<p>Óleo de cozinha usado pode ser entregue na portaria em garrafa PET fechada.&nbsp;Obrigado pela colaboração!</p>',
    ],
  },
  {
    daysAgo: 45,
    time: '09:00:00',
    title: 'Segurança: novas regras para entrada de visitantes',
    theme: 'seguranca',
    caption: 'SEGURANÇA',
    content: [
      '<p>A partir do próximo mês, todo visitante deverá ser anunciado pelo interfone e apresentar um documento com foto na portaria.</p>',
      '<p>Prestadores de serviço só entram com autorização prévia do morador, feita na administração ou pelo telefone da portaria.</p>',
    ],
  },
  {
    daysAgo: 52,
    time: '13:30:00',
    title: 'Poda das árvores do jardim central',
    // no featured picture: fimg_url is false
    content: [
      '<p>A empresa de jardinagem fará a poda das árvores do jardim central na próxima semana. Durante o serviço, a área ficará isolada.</p>',
      '<p>Os carros estacionados próximos ao jardim deverão ser retirados até as 7h.</p>',
    ],
  },
  {
    daysAgo: 60,
    time: '17:10:00',
    title: 'Obras na garagem &#8211; detalhes em breve',
    theme: 'obra',
    caption: 'OBRAS',
    // published without a body
    content: [],
  },
  {
    daysAgo: 68,
    time: '12:00:00',
    title: 'Cuidado com golpes: mensagens falsas em nome do condomínio',
    theme: 'seguranca',
    caption: 'GOLPES',
    content: [
      '<p>Moradores relataram mensagens que pedem para clicar em links ou colar códigos como <code>&lt;script&gt;alert(1)&lt;/script&gt;</code> no navegador. <strong>Não faça isso!</strong></p>',
      '<p>O condomínio nunca pede senhas por mensagem. Em caso de dúvida, procure a administração.</p>',
    ],
  },
  {
    daysAgo: 75,
    time: '15:50:00',
    title: 'Animais de estimação nas áreas comuns',
    theme: 'pets',
    caption: 'PETS',
    content: [
      '<p>Lembramos que cães devem circular nas áreas comuns sempre na coleira, e no colo dentro dos elevadores.</p>',
      '<p>Recolha sempre os dejetos do seu animal. Ajude a manter o condomínio limpo para todos&#8230;</p>',
    ],
  },
];

/** WordPress-like slug of a rendered title: no entities, no accents, words joined by "-". */
export function slugify(renderedTitle: string): string {
  // Entities go first, or "&#8211;" would leave the word "8211" behind. NFD then splits "á" into
  // "a" and a combining mark, which is dropped. "Obras na garagem &#8211; detalhes em breve"
  // becomes "obras-na-garagem-detalhes-em-breve", and "d&#8217;água" becomes "d-agua".
  return renderedTitle
    .replace(/&#?\w+;/g, ' ')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** Local time of the site (UTC-3) on the day `daysAgo` before `now`, as an instant. */
function siteInstant(now: Date, daysAgo: number, time: string): Date {
  // The offset is fixed, so 09:30:00 is 12:30 UTC in any season, and a time from 21:00:00 on falls
  // on the next UTC day.
  return new Date(`${addDays(siteToday(now), -daysAgo)}T${time}-03:00`);
}

/**
 * Tables that point to others are emptied first: certificates before people, people, readings and
 * accounts before units, news before pictures. A new table belongs ahead of those it refers to.
 */
function clearRows(db: Db): void {
  for (const table of [
    'atestados',
    'pessoas',
    'leituras',
    'usuarios',
    'unidades',
    'noticias',
    'midias',
  ]) {
    // A table name can't be a bound parameter, so it is put into the text; it comes only from the
    // fixed list above.
    db.prepare(`DELETE FROM ${table}`).run();
  }
}

/**
 * With force, a folder that doesn't exist yet is no error. It is then created again, empty, with
 * the private mode.
 */
function clearUploads(dataDir: string): void {
  fs.rmSync(path.join(dataDir, UPLOADS_DIR), { recursive: true, force: true });
  fs.mkdirSync(path.join(dataDir, UPLOADS_DIR), { recursive: true, mode: PRIVATE_DIR_MODE });
}

/**
 * Amounts are in tenths of m3 and consumos runs from oldest to newest, its last entry falling in
 * the month before `now`. The label is drawn on the photos.
 */
interface ReadingsPlan {
  unidadeId: number;
  label: string;
  consumos: number[];
  /**
   * The meter before the first reading, not the first reading itself: 15,234 followed by a
   * consumption of 128 stores 15,362, or 1536.2 m3.
   */
  startDecimos: number;
  /**
   * How many of the oldest readings have no photo. It has no effect once sharedPhoto is given.
   */
  withoutPhoto?: number;
  /** One photo for every reading (fixtures); otherwise each reading gets its own. */
  sharedPhoto?: string | null;
  now: Date;
}

/**
 * A sharedPhoto of null means that no reading has a photo; only when it is left undefined does
 * each reading get its own drawing.
 */
function insertReadings(db: Db, files: FileStore, plan: ReadingsPlan): void {
  const last = previousMonth(plan.now);
  const insert = db.prepare(
    `INSERT INTO leituras (unidade_id, ano_ref, mes_ref, leitura_decimos, consumo_decimos, valor_centavos, ano_cob, mes_cob, foto)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let leitura = plan.startDecimos;
  plan.consumos.forEach((consumo, i) => {
    // With 18 readings the first is shifted by -17 months and the last by 0, so the series ends in
    // the previous month without gaps.
    const ref = shiftMonth(last.ano, last.mes, i - (plan.consumos.length - 1));
    const cob = mesCobranca(ref.ano, ref.mes);
    // A running total, so the difference between two neighbouring readings is the consumption of
    // the later one. This depends on going through the list in order.
    leitura += consumo;
    const text = decimosText(leitura);
    const label = `${plan.label} - ${monthText(ref.mes)}/${ref.ano}`;
    const foto =
      plan.sharedPhoto !== undefined
        ? plan.sharedPhoto
        : i < (plan.withoutPhoto ?? 0)
          ? null
          : savePng(files, 'medidores', `medidor:${text}:${label}`, () =>
              drawMeterPhoto(text, label),
            );
    // The amount charged is worked out from this month's consumption, not from the meter total,
    // and is filed under the billing month derived from the reference month.
    insert.run(
      plan.unidadeId,
      ref.ano,
      ref.mes,
      leitura,
      consumo,
      valorCentavos(consumo),
      cob.ano,
      cob.mes,
      foto,
    );
  });
}

/** Puts the demo condominium into an open database, replacing whatever it held. */
export async function seedDatabase(db: Db, dataDir: string, now: Date = new Date()): Promise<void> {
  const files = new FileStore(dataDir);
  // Done before the transaction, whose callback is synchronous and can't await. The hashes are
  // matched to the accounts by position further down.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(DEMO_PASSWORD)));
  const today = siteToday(now);
  const createdAt = now.toISOString();
  // Has to come before the transaction, which saves the new pictures into this same folder.
  clearUploads(dataDir);

  // one transaction: a start that dies half-way leaves the database empty, to be seeded again
  db.transaction(() => {
    clearRows(db);
    // Both maps are keyed by login and tie the accounts to the readings and people added later. An
    // account without a unit has no entry in unitIds.
    const unitIds = new Map<string, number>();
    const userIds = new Map<string, number>();
    DEMO_ACCOUNTS.forEach((account, i) => {
      let unidadeId: number | null = null;
      if (account.unidade) {
        unidadeId = Number(
          db
            .prepare('INSERT INTO unidades (bloco, numero) VALUES (?, ?)')
            .run(account.unidade.bloco, account.unidade.numero).lastInsertRowid,
        );
        unitIds.set(account.login, unidadeId);
      }
      const display = `${account.first} ${account.last}`;
      // the account without a unit keeps the default picture
      const avatar = account.unidade
        ? savePng(files, 'avatares', `retrato:${display}`, () => drawPortrait(display))
        : null;
      const userId = Number(
        db
          .prepare(
            `INSERT INTO usuarios (login, email, nicename, first_name, last_name, display_name, senha_hash, avatar, unidade_id)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            account.login,
            `${account.login}@vellamor.example`,
            account.login.replace(/\./g, '-'),
            account.first,
            account.last,
            display,
            hashes[i],
            avatar,
            unidadeId,
          ).lastInsertRowid,
      );
      userIds.set(account.login, userId);
      // The holder's row carries the usuario_id, which is what holderOf searches for and what sets
      // a holder apart from a dependent.
      if (unidadeId !== null) {
        db.prepare(
          `INSERT INTO pessoas (unidade_id, usuario_id, nome, tipo, nascimento, criado_em) VALUES (?, ?, ?, 'Titular', NULL, ?)`,
        ).run(unidadeId, userId, display, createdAt);
      }
    });

    // The 18 consumptions add up to 2,492, so the meter goes from 15,234 to 17,726. The last month
    // alone adds 317, against at most 142 in the others.
    insertReadings(db, files, {
      unidadeId: unitIds.get('joao.silva')!,
      label: 'BLOCO A 101',
      consumos: CONSUMO_JOAO,
      startDecimos: 15_234,
      now,
    });
    // The 14 consumptions add up to 1,280 and take the meter from 8,071 to 9,351. The readings
    // 8,163 and 8,251 are the two without a photo.
    insertReadings(db, files, {
      unidadeId: unitIds.get('maria.oliveira')!,
      label: 'BLOCO B 204',
      consumos: CONSUMO_MARIA,
      startDecimos: 8_071,
      withoutPhoto: 2,
      now,
    });

    // Leaves usuario_id unset, which makes the person a dependent, and returns the new id for
    // certificate to use. The login must belong to an account with a unit.
    const addPerson = (login: string, nome: string, tipo: string, nascimento: string): number =>
      Number(
        db
          .prepare(
            `INSERT INTO pessoas (unidade_id, nome, tipo, nascimento, foto, criado_em) VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(
            unitIds.get(login)!,
            nome,
            tipo,
            nascimento,
            savePng(files, 'pessoas', `retrato:${nome}`, () => drawPortrait(nome)),
            createdAt,
          ).lastInsertRowid,
      );
    // Works only for an account with a unit, as the others have no row in pessoas to find.
    const holderOf = (login: string): number =>
      (
        db.prepare('SELECT id FROM pessoas WHERE usuario_id = ?').get(userIds.get(login)!) as {
          id: number;
        }
      ).id;
    // Writes the final state directly: validade is the date that counts and is null unless the
    // certificate was approved. With aprovar_em null, no time of approval is set.
    const certificate = (
      pessoaId: number,
      medico: string,
      situacao: 'em_analise' | 'aprovado' | 'recusado',
      sentDaysAgo: number,
      validade: string | null,
    ) => {
      // The drawing is keyed by the doctor alone, so two certificates from the same doctor show
      // the same picture. They count as sent at 10:00 local time.
      db.prepare(
        `INSERT INTO atestados (pessoa_id, medico, arquivo, situacao, enviado_em, aprovar_em, validade_informada, validade)
         VALUES (?, ?, ?, ?, ?, NULL, NULL, ?)`,
      ).run(
        pessoaId,
        medico,
        savePng(files, 'atestados', `atestado:${medico}`, () => drawCertificate(medico)),
        situacao,
        siteInstant(now, sentDaysAgo, '10:00:00').toISOString(),
        validade,
      );
    };

    // João's unit: one person in each access state
    certificate(holderOf('joao.silva'), 'Dra. Helena Prado', 'aprovado', 60, addDays(today, 120));
    // The inner call runs first, so the person exists before the certificate that refers to it is
    // inserted.
    certificate(
      addPerson('joao.silva', 'Ana Paula da Silva', 'Cônjuge', '1986-04-09'),
      'Dr. Rafael Menezes',
      'em_analise',
      1,
      null,
    );
    // Approved 200 days back but valid only until 15 days ago, which makes this the expired case.
    const pedro = addPerson('joao.silva', 'Pedro Henrique da Silva', 'Filho (a)', '2012-09-23');
    certificate(pedro, 'Dra. Helena Prado', 'aprovado', 200, addDays(today, -15));
    // Has no certificate at all, so the returned id isn't needed.
    addPerson('joao.silva', 'Luíza da Silva', 'Filho (a)', '2016-02-14');
    certificate(
      addPerson('joao.silva', 'Aparecida Lima', 'Parente', '1958-11-30'),
      'Dr. Otávio Reis',
      'recusado',
      5,
      null,
    );

    // Maria's unit: the holder without a certificate, a daughter with a valid one
    const sofia = addPerson('maria.oliveira', 'Sofia Oliveira', 'Filho (a)', '2010-06-01');
    // No date was informed, so the validity comes from the approval rule itself, applied at noon
    // on the day of sending, two hours after the upload.
    certificate(
      sofia,
      'Dr. Otávio Reis',
      'aprovado',
      30,
      approvedValidity(null, siteInstant(now, 30, '12:00:00')),
    );

    // News, oldest first, so that ids grow with the date as in WordPress; a
    // featured picture takes the id before its post.
    let nextId = 101;
    // Reversed on a copy, because reverse works in place and NEWS is shared by later seedings in
    // the same process.
    for (const item of [...NEWS].reverse()) {
      let midiaId: number | null = null;
      if (item.theme) {
        // The oldest post has picture 101 and id 102, the next two take 103 to 106, and the one
        // without a theme uses just 107.
        midiaId = nextId++;
        // Held in a constant because TypeScript forgets inside the callback that item.theme was
        // checked.
        const theme = item.theme;
        const caption = item.caption ?? '';
        const arquivo = savePng(files, 'noticias', `noticia:${theme}:${caption}`, () =>
          drawNewsPicture(theme, caption),
        );
        db.prepare('INSERT INTO midias (id, arquivo, mime) VALUES (?, ?, ?)').run(
          midiaId,
          arquivo,
          'image/png',
        );
      }
      const published = siteInstant(now, item.daysAgo, item.time).toISOString();
      // The picture row is already in place when the post refers to it. Paragraphs are joined by
      // line breaks with one at the end, while a post without any gets an empty text, not a lone
      // line break.
      db.prepare(
        `INSERT INTO noticias (id, publicado_gmt, modificado_gmt, slug, titulo, conteudo, midia_id) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        nextId++,
        published,
        published,
        slugify(item.title),
        item.title,
        item.content.length === 0 ? '' : item.content.join('\n') + '\n',
        midiaId,
      );
    }
  })();
}

/** Restores the demo condominium in a data folder (the database and the uploaded files). */
export async function resetData(dataDir: string, now: Date = new Date()): Promise<void> {
  const db = openDatabase(dataDir);
  try {
    // The await matters: returning the bare promise would let the finally block close the database
    // while the seeding is still running.
    await seedDatabase(db, dataDir, now);
  } finally {
    db.close();
  }
}

/** Monthly readings going back from last month: 20,000 reach back to the fourth century. */
export const MAX_FIXTURE_READINGS = 20_000;

export interface SeedHistoryResult {
  login: string;
  password: string;
  /**
   * True only when this call inserted the account. One that already existed keeps its password
   * hash.
   */
  created: boolean;
  readings: number;
}

/**
 * Test and benchmark fixture: gives `login` a unit whose history holds exactly
 * `count` readings (monthly, the newest in the previous month, steady
 * consumption, so no leak alert). The account is created when missing, with
 * the demo password. All readings share one meter photo.
 */
export async function seedHistory(
  dataDir: string,
  login: string,
  count: number,
  now: Date = new Date(),
): Promise<SeedHistoryResult> {
  // Checked before the database is opened, so a bad name changes nothing. "ana.lima" passes; "ab",
  // capitals, accents and spaces don't.
  if (!/^[a-z0-9._-]{3,60}$/.test(login)) throw new Error(`invalid user name "${login}"`);
  // isInteger also turns away NaN and 2.5. Zero is allowed and leaves the unit with an empty
  // history; 20,000 is the last value accepted.
  if (!Number.isInteger(count) || count < 0 || count > MAX_FIXTURE_READINGS) {
    throw new Error(`count must be an integer from 0 to ${MAX_FIXTURE_READINGS}`);
  }
  const db = openDatabase(dataDir);
  try {
    const files = new FileStore(dataDir);
    // Computed even if the account turns out to exist, since the lookup happens inside the
    // synchronous transaction, where nothing can be awaited.
    const hash = await hashPassword(DEMO_PASSWORD);
    let created = false;
    db.transaction(() => {
      let user = db.prepare('SELECT id, unidade_id FROM usuarios WHERE login = ?').get(login) as
        { id: number; unidade_id: number | null } | undefined;
      if (!user) {
        // "ana.lima" gives the first name "Ana", the last name "Lima" and the display name "Ana
        // Lima". A login without separators leaves the last name empty.
        const [first = login, ...rest] = login
          .split(/[._-]/)
          .map((w) => w.charAt(0).toUpperCase() + w.slice(1));
        const display = [first, ...rest].join(' ');
        const id = Number(
          db
            .prepare(
              `INSERT INTO usuarios (login, email, nicename, first_name, last_name, display_name, senha_hash)
               VALUES (?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              login,
              `${login}@vellamor.example`,
              login.replace(/\./g, '-'),
              first,
              rest.join(' '),
              display,
              hash,
            ).lastInsertRowid,
        );
        user = { id, unidade_id: null };
        created = true;
      }
      // Covers an account just created as well as an existing one without a unit, such as
      // carlos.souza. An account that has a unit keeps it.
      if (user.unidade_id === null) {
        const { n } = db.prepare(`SELECT COUNT(*) AS n FROM unidades WHERE bloco = 'T'`).get() as {
          n: number;
        };
        // Units made here sit in block T and are numbered by how many it already holds: the first
        // is 901, the second 902.
        const unidadeId = Number(
          db.prepare(`INSERT INTO unidades (bloco, numero) VALUES ('T', ?)`).run(String(901 + n))
            .lastInsertRowid,
        );
        db.prepare('UPDATE usuarios SET unidade_id = ? WHERE id = ?').run(unidadeId, user.id);
        const display = (
          db.prepare('SELECT display_name FROM usuarios WHERE id = ?').get(user.id) as {
            display_name: string;
          }
        ).display_name;
        // An account has at most one person row. If there is one already, it moves to the new unit
        // and keeps its name and kind.
        db.prepare(
          `INSERT INTO pessoas (unidade_id, usuario_id, nome, tipo, criado_em) VALUES (?, ?, ?, 'Titular', ?)
           ON CONFLICT (usuario_id) DO UPDATE SET unidade_id = excluded.unidade_id`,
        ).run(unidadeId, user.id, display, now.toISOString());
        user.unidade_id = unidadeId;
      }
      // The photo names must be read before the readings are deleted. DISTINCT matters because a
      // fixture's readings share one file, which should be handled once.
      const old = db
        .prepare('SELECT DISTINCT foto FROM leituras WHERE unidade_id = ? AND foto IS NOT NULL')
        .all(user.unidade_id) as {
        foto: string;
      }[];
      db.prepare('DELETE FROM leituras WHERE unidade_id = ?').run(user.unidade_id);
      const stillUsed = db.prepare('SELECT 1 FROM leituras WHERE foto = ? LIMIT 1');
      // Checked after the delete, so a match can only be a reading of another unit, and a photo
      // still in use there is kept.
      for (const { foto } of old) if (!stillUsed.get(foto)) files.remove(foto);

      const foto =
        count > 0
          ? savePng(files, 'medidores', 'medidor:fixture', () =>
              drawMeterPhoto('0,0', 'LEITURA DE TESTE'),
            )
          : null;
      // The remainder runs from 0 to 20, so values stay between 90 and 110: the first three are
      // 90, 106 and 101. As 37 and 21 share no factor, each value appears once in every 21 months.
      const consumos = Array.from({ length: count }, (_, i) => 100 + ((i * 37) % 21) - 10);
      // The photo is passed even when null, so no picture is drawn per reading. With a count of 0
      // nothing is inserted, and the unit stays empty after the delete above.
      insertReadings(db, files, {
        unidadeId: user.unidade_id,
        label: 'LEITURA DE TESTE',
        consumos,
        startDecimos: 1000,
        sharedPhoto: foto,
        now,
      });
    })();
    return { login, password: DEMO_PASSWORD, created, readings: count };
  } finally {
    db.close();
  }
}
