// Data directories for the benchmark: the server's own demo seed, its products copied (with
// pictures, variations and options) until the catalog lists `total` products, every one of
// them shown as a card. The shop's production items are switched off.
import Database from 'better-sqlite3';
import path from 'node:path';
import { DB_FILE, openDatabase } from '../server/db';

type Row = Record<string, unknown>;

export type SeedOptions = {
  /** Only products that can be added to the cart as they open (no choice required). */
  addableOnly?: boolean;
};

/**
 * Case, spaces and punctuation do not matter: "Pro-Ducts" becomes "products" and matches. A
 * category that is not a string is never hidden.
 */
const hidden = (categoria: unknown) =>
  typeof categoria === 'string' &&
  categoria
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '')
    .startsWith('produc');

export function seedCatalog(dataDir: string, total: number, { addableOnly = false }: SeedOptions = {}): void {
  // Runs first because the direct connection below expects the tables and the seeded rows to exist
  // already.
  openDatabase(dataDir).close();
  const db = new Database(path.join(dataDir, DB_FILE));
  try {
    const variations = db.prepare('SELECT * FROM variacoes WHERE produto_id = ? AND ativo = 1 ORDER BY ordem, id');
    // A product without active variations passes, since `every` is true for an empty list. A null
    // minimum counts as 0.
    const addable = (p: Row) =>
      (variations.all(p.id) as Row[]).every((v) => v.obrigatorio === 0 && Number(v.min_opcoes ?? 0) === 0);
    const all = db.prepare('SELECT * FROM produtos WHERE ativo = 1 ORDER BY ordem, id').all() as Row[];
    const keep = all.filter((p) => !hidden(p.categoria) && (!addableOnly || addable(p)));
    const off = db.prepare('UPDATE produtos SET ativo = 0 WHERE id = ?');
    const insertProduct = db.prepare(
      `INSERT INTO produtos (nome, descricao, categoria, preco_centavos, permite_foto_referencia,
         permite_observacoes, tipo, ativo, ordem) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    );
    const medias = db.prepare('SELECT caminho, ordem FROM produto_midias WHERE produto_id = ?');
    const insertMedia = db.prepare('INSERT INTO produto_midias (produto_id, caminho, ordem) VALUES (?, ?, ?)');
    const insertVariation = db.prepare(
      `INSERT INTO variacoes (produto_id, nome, descricao, obrigatorio, permite_personalizacao, min_opcoes,
         max_opcoes, ativo, ordem) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    );
    const options = db.prepare('SELECT * FROM opcoes WHERE variacao_id = ? AND ativo = 1 ORDER BY ordem, id');
    const insertOption = db.prepare(
      'INSERT INTO opcoes (variacao_id, nome, descricao, preco_extra_centavos, ativo, ordem) VALUES (?, ?, ?, ?, 1, ?)',
    );
    // One transaction for all changes: if a statement throws, the catalog stays as it was. The
    // trailing call runs it at once.
    db.transaction(() => {
      for (const p of all) if (!keep.includes(p)) off.run(p.id);
      // `count` is the number of listed products. With 30 kept and a total of 70, pass 2 adds 30
      // and pass 3 the last 10; with 30 kept and a total of 20, the last 10 are switched off and
      // nothing is copied.
      let count = Math.min(keep.length, total);
      for (const p of keep.slice(total)) off.run(p.id);
      // Starts at 2 because the original is the first, so names read "X 2", "X 3". Each pass has
      // to raise `count`, so `keep` needs at least one product when `total` is above 0.
      for (let copy = 2; count < total; copy++) {
        for (const p of keep) {
          if (count >= total) break;
          count++;
          const id = insertProduct.run(
            `${p.nome} ${copy}`,
            p.descricao,
            p.categoria,
            p.preco_centavos,
            p.permite_foto_referencia,
            p.permite_observacoes,
            p.tipo,
            count,
          ).lastInsertRowid;
          // Only the row is copied; its path points to the same picture as the original's.
          for (const m of medias.all(p.id) as { caminho: string; ordem: number }[]) insertMedia.run(id, m.caminho, m.ordem);
          for (const v of variations.all(p.id) as Row[]) {
            // The new row id is needed for the options below: they are read by the original's
            // `v.id` but must be attached to `vid`, or they would pile up on the original.
            const vid = insertVariation.run(
              id,
              v.nome,
              v.descricao,
              v.obrigatorio,
              v.permite_personalizacao,
              v.min_opcoes,
              v.max_opcoes,
              v.ordem,
            ).lastInsertRowid;
            for (const o of options.all(v.id) as Row[])
              insertOption.run(vid, o.nome, o.descricao, o.preco_extra_centavos, o.ordem);
          }
        }
      }
    })();
  } finally {
    db.close();
  }
}
