// The SQLite database of the dev order server: schema and demo seed.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { PHOTO_DIR, UPLOAD_TMP_DIR } from './photo_store';
import { SECRET_FILE } from './secret';
import { CATALOG } from './seed/catalog';
import { drawPicture } from './seed/pictures';

export type Db = Database.Database;

/**
 * Run on each open; `IF NOT EXISTS` makes it harmless on a filled database, but also means that a
 * column added to a table here does not reach a database that already has that table. Prices are
 * whole centavos, flags are integers 0 or 1. `pedido_itens` and `pedido_item_opcoes` copy names
 * and prices and hold product and option ids without a foreign key, so an order does not depend on
 * later catalogue edits.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS clientes (
  id INTEGER PRIMARY KEY,
  telefone TEXT NOT NULL UNIQUE,
  nome TEXT NOT NULL,
  email TEXT,
  senha_hash TEXT NOT NULL,
  cpf TEXT, data_nascimento TEXT, cep TEXT, rua TEXT, numero TEXT,
  complemento TEXT, bairro TEXT, cidade TEXT, estado TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  cliente_id INTEGER NOT NULL REFERENCES clientes(id),
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS otp_codes (
  id INTEGER PRIMARY KEY,
  telefone TEXT NOT NULL,
  context TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  spent INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS otp_codes_telefone ON otp_codes(telefone, id);
CREATE TABLE IF NOT EXISTS devices (
  device_uuid TEXT PRIMARY KEY,
  app TEXT, platform TEXT, version_name TEXT, version_code INTEGER,
  device_model TEXT, os_version TEXT, timezone TEXT, language TEXT,
  cliente_id INTEGER REFERENCES clientes(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS produtos (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  descricao TEXT,
  categoria TEXT,
  preco_centavos INTEGER NOT NULL,
  permite_foto_referencia INTEGER NOT NULL,
  permite_observacoes INTEGER NOT NULL,
  tipo TEXT,
  ativo INTEGER NOT NULL,
  ordem INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS produto_midias (
  id INTEGER PRIMARY KEY,
  produto_id INTEGER NOT NULL REFERENCES produtos(id),
  caminho TEXT NOT NULL,
  ordem INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS variacoes (
  id INTEGER PRIMARY KEY,
  produto_id INTEGER NOT NULL REFERENCES produtos(id),
  nome TEXT NOT NULL,
  descricao TEXT,
  obrigatorio INTEGER NOT NULL,
  permite_personalizacao INTEGER NOT NULL,
  min_opcoes INTEGER NOT NULL,
  max_opcoes INTEGER,
  ativo INTEGER NOT NULL,
  ordem INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS opcoes (
  id INTEGER PRIMARY KEY,
  variacao_id INTEGER NOT NULL REFERENCES variacoes(id),
  nome TEXT NOT NULL,
  descricao TEXT,
  preco_extra_centavos INTEGER NOT NULL,
  ativo INTEGER NOT NULL,
  ordem INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS pedidos (
  id INTEGER PRIMARY KEY,
  cliente_id INTEGER NOT NULL REFERENCES clientes(id),
  status TEXT NOT NULL,
  total_centavos INTEGER NOT NULL,
  observacoes TEXT,
  agendamento_data TEXT NOT NULL,
  agendamento_hora TEXT NOT NULL,
  topper INTEGER NOT NULL,
  cliente_nome TEXT,
  cliente_email TEXT,
  created_at TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pedidos_cliente ON pedidos(cliente_id, id);
CREATE INDEX IF NOT EXISTS pedidos_agenda ON pedidos(agendamento_data, agendamento_hora);
-- The first answer to an order sent with an Idempotency-Key, replayed for 24 h.
CREATE TABLE IF NOT EXISTS chaves_idempotencia (
  cliente_id INTEGER NOT NULL REFERENCES clientes(id),
  chave TEXT NOT NULL,
  corpo_hash TEXT NOT NULL,
  status INTEGER NOT NULL,
  resposta TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  PRIMARY KEY (cliente_id, chave)
);
CREATE INDEX IF NOT EXISTS chaves_idempotencia_idade ON chaves_idempotencia(created_ms);
-- Uploaded reference photos, so that those no order uses can be removed in time.
CREATE TABLE IF NOT EXISTS fotos_enviadas (
  nome TEXT PRIMARY KEY,
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS pedido_itens (
  id INTEGER PRIMARY KEY,
  pedido_id INTEGER NOT NULL REFERENCES pedidos(id),
  produto_id INTEGER NOT NULL,
  produto_nome TEXT NOT NULL,
  produto_imagem TEXT,
  produto_categoria TEXT,
  quantidade INTEGER NOT NULL,
  subtotal_centavos INTEGER NOT NULL,
  observacoes TEXT,
  topo_nome TEXT, topo_idade TEXT, topo_tema TEXT
);
CREATE TABLE IF NOT EXISTS pedido_item_opcoes (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES pedido_itens(id),
  opcao_id INTEGER NOT NULL,
  variacao_nome TEXT NOT NULL,
  opcao_nome TEXT NOT NULL,
  preco_extra_centavos INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS pedido_item_arquivos (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES pedido_itens(id),
  caminho TEXT NOT NULL,
  nome_original TEXT
);
`;

export const DB_FILE = 'marzipa.sqlite';
export const STORAGE_DIR = 'storage';
/**
 * In WAL mode recent commits may still be in `-wal`, so the three files are removed and given
 * their mode as one set.
 */
const DB_FILES = [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`];

/** Opens (and on first use creates and seeds) the database of a data directory. */
export function openDatabase(dataDir: string, { reset = false } = {}): Db {
  // Must come before anything is created or opened. `createContext` loads the key after this
  // function returns, so after a reset it does not find the old one.
  if (reset) removeData(dataDir);
  // Private whatever the umask, also when the directories were there before: only the server reads them.
  for (const dir of [dataDir, path.join(dataDir, STORAGE_DIR), path.join(dataDir, STORAGE_DIR, PHOTO_DIR)]) privateDir(dir);
  privateDir(path.join(dataDir, UPLOAD_TMP_DIR));
  // Created empty and private first: SQLite gives its journal files the mode of the database.
  fs.closeSync(fs.openSync(path.join(dataDir, DB_FILE), 'a', 0o600));
  // The append flag above leaves an existing file's content alone, and SQLite takes an empty file
  // as a new database, so first use and restart share this path.
  const db = new Database(path.join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  // Enforcement belongs to the connection and is not stored in the file, so it is set on each
  // open. With it, a token for an unknown `cliente_id` is refused.
  db.pragma('foreign_keys = ON');
  // Waits up to 5 seconds for another connection's lock before failing. The library is
  // synchronous, so the whole process stands still during that wait.
  db.pragma('busy_timeout = 5000');
  // The mode passed when opening counts only for a file being created; this also narrows files
  // left by an earlier run. The `-wal` and `-shm` files may not exist yet, hence the check.
  for (const name of DB_FILES) {
    if (fs.existsSync(path.join(dataDir, name))) fs.chmodSync(path.join(dataDir, name), 0o600);
  }
  db.exec(SCHEMA);
  // An empty `produtos` is the sign of first use. Inactive products count too, so switching all of
  // them off does not bring the seed back.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM produtos').get() as { n: number };
  if (n === 0) seedCatalog(db, dataDir);
  return db;
}

/**
 * Both steps are needed: mkdir leaves the mode of an existing directory alone, and chmod then sets
 * it exactly. A directory found at 777 ends at 700.
 */
function privateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
}

/**
 * `force` ignores names that are not there, so a reset also works on a directory never used
 * before. Only the listed files and folders go; anything else in the data directory stays.
 */
function removeData(dataDir: string): void {
  for (const name of [...DB_FILES, SECRET_FILE]) fs.rmSync(path.join(dataDir, name), { force: true });
  for (const dir of [STORAGE_DIR, UPLOAD_TMP_DIR]) fs.rmSync(path.join(dataDir, dir), { recursive: true, force: true });
}

/**
 * Rounding is needed because binary fractions miss: 19.99 * 100 gives 1998.9999999999998, which
 * must be stored as 1999.
 */
const cents = (reais: number) => Math.round(reais * 100);

function seedCatalog(db: Db, dataDir: string): void {
  const pictures = path.join(dataDir, STORAGE_DIR, 'produtos');
  // `openDatabase` has not made this folder, and it must exist before the first picture is written
  // below.
  privateDir(pictures);
  const insertProduct = db.prepare(
    `INSERT INTO produtos (id, nome, descricao, categoria, preco_centavos, permite_foto_referencia,
       permite_observacoes, tipo, ativo, ordem) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const insertMedia = db.prepare('INSERT INTO produto_midias (produto_id, caminho, ordem) VALUES (?, ?, ?)');
  const insertVariation = db.prepare(
    `INSERT INTO variacoes (produto_id, nome, descricao, obrigatorio, permite_personalizacao, min_opcoes,
       max_opcoes, ativo, ordem) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const insertOption = db.prepare(
    `INSERT INTO opcoes (variacao_id, nome, descricao, preco_extra_centavos, ativo, ordem)
     VALUES (?, ?, ?, ?, 1, ?)`,
  );
  // The rows are committed together. If a picture or an insert fails, `produtos` is empty again
  // and the next open seeds from the start; pictures already written stay and are overwritten
  // then. The callback must remain synchronous, since better-sqlite3 transactions cannot span an
  // await.
  db.transaction(() => {
    CATALOG.forEach((p, index) => {
      // Ids follow the position in `CATALOG`: the sixth entry is product 6, which the tests order.
      // An entry inserted in the middle shifts the ids after it.
      const id = index + 1;
      // Values are bound by position and must follow the column list; `ativo` is the literal 1 in
      // the SQL. The two flags default differently: a reference photo must be switched on, while
      // notes are allowed unless `observacoes` is exactly false.
      insertProduct.run(
        id,
        p.nome,
        p.descricao,
        p.categoria,
        cents(p.preco),
        p.fotoReferencia ? 1 : 0,
        p.observacoes === false ? 0 : 1,
        p.tipo,
        index + 1,
      );
      p.fotos.forEach((spec, i) => {
        // The first picture has the bare slug and the second ends in `-2`, matching its `ordem` of
        // 2.
        const name = i === 0 ? `${p.slug}.png` : `${p.slug}-${i + 1}.png`;
        fs.writeFileSync(path.join(pictures, name), drawPicture(spec));
        // The stored path is relative to the storage folder and has a forward slash on any
        // platform, because it also forms part of the picture's URL.
        insertMedia.run(id, `produtos/${name}`, i + 1);
      });
      p.variacoes.forEach((v, vi) => {
        // The result is kept for its `lastInsertRowid`, which ties the options below to this
        // variation. A missing minimum becomes 0; the maximum is stored as the catalogue gives it.
        const variation = insertVariation.run(
          id,
          v.nome,
          v.descricao ?? null,
          v.obrigatorio ? 1 : 0,
          v.personalizacao ? 1 : 0,
          v.min ?? 0,
          v.max,
          vi + 1,
        );
        v.opcoes.forEach((o, oi) => {
          // An option without a price costs nothing extra.
          insertOption.run(variation.lastInsertRowid, o.nome, o.descricao ?? null, cents(o.preco ?? 0), oi + 1);
        });
      });
    });
  })();
}
