import type { Product } from '../../models/product';

/** One section of the catalog: its title (the category as the server wrote it, trimmed) and its products. */
export type CatalogSection = { readonly title: string; readonly data: readonly Product[] };

/** Categories whose letters and digits begin with "produc" are the shop's own and never shown. */
function isHiddenCategory(categoria: string): boolean {
  return categoria
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '')
    .startsWith('produc');
}

/**
 * Groups products by trimmed category, sections in the order their category is first
 * met and products in list order; a missing or blank category goes to "Outros".
 */
export function buildSections(products: readonly Product[]): CatalogSection[] {
  const sections = new Map<string, Product[]>();
  for (const product of products) {
    const categoria = product.categoria;
    if (categoria !== null && isHiddenCategory(categoria)) continue;
    const trimmed = categoria?.trim() ?? '';
    const key = trimmed === '' ? 'Outros' : trimmed;
    const list = sections.get(key);
    if (list) list.push(product);
    else sections.set(key, [product]);
  }
  return [...sections].map(([title, data]) => ({ title, data }));
}
