// A data directory whose catalog holds `total` products: the server's own demo seed,
// then copies of its products (with pictures, variations and options) until the count is met.
import Database from 'better-sqlite3';
import path from 'node:path';
import { DB_FILE, openDatabase } from '../server/db';

export function seedCatalog(dataDir: string, total: number): void {
  openDatabase(dataDir).close();
  const db = new Database(path.join(dataDir, DB_FILE));
  try {
    const originals = db.prepare('SELECT * FROM produtos ORDER BY ordem, id').all() as Record<string, unknown>[];
    let count = originals.length;
    const insertProduct = db.prepare(
      `INSERT INTO produtos (nome, descricao, categoria, preco_centavos, permite_foto_referencia,
         permite_observacoes, tipo, ativo, ordem) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    );
    const medias = db.prepare('SELECT caminho, ordem FROM produto_midias WHERE produto_id = ?');
    const insertMedia = db.prepare('INSERT INTO produto_midias (produto_id, caminho, ordem) VALUES (?, ?, ?)');
    const variations = db.prepare('SELECT * FROM variacoes WHERE produto_id = ? ORDER BY ordem, id');
    const insertVariation = db.prepare(
      `INSERT INTO variacoes (produto_id, nome, descricao, obrigatorio, permite_personalizacao, min_opcoes,
         max_opcoes, ativo, ordem) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    );
    const options = db.prepare('SELECT * FROM opcoes WHERE variacao_id = ? ORDER BY ordem, id');
    const insertOption = db.prepare(
      'INSERT INTO opcoes (variacao_id, nome, descricao, preco_extra_centavos, ativo, ordem) VALUES (?, ?, ?, ?, 1, ?)',
    );
    db.transaction(() => {
      for (let copy = 2; count < total; copy++) {
        for (const p of originals) {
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
          for (const m of medias.all(p.id) as { caminho: string; ordem: number }[]) insertMedia.run(id, m.caminho, m.ordem);
          for (const v of variations.all(p.id) as Record<string, unknown>[]) {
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
            for (const o of options.all(v.id) as Record<string, unknown>[]) {
              insertOption.run(vid, o.nome, o.descricao, o.preco_extra_centavos, o.ordem);
            }
          }
        }
      }
    })();
  } finally {
    db.close();
  }
}
