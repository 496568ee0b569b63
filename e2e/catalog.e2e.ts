import path from 'node:path';
import { expect, test } from './fixtures';
import {
  SHOTS_DIR,
  catalog,
  openProduct,
  openSignedIn,
  optionChip,
  searchCatalog,
  typeTopper,
  uploadPhoto,
  variationNamed,
} from './journey_helpers';

test('search, personalize a cake within its limits, upload a photo and add it to the cart', async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  const products = await catalog(server);
  const belga = products.find((p) => p.nome === 'Bolo de Chocolate Belga')!;
  const torta = products.find((p) => p.nome === 'Torta de Limao')!;
  await openSignedIn(page, server);

  await expect(page.getByTestId(`product-card-${torta.id}`)).toBeVisible();
  await page.screenshot({ path: path.join(SHOTS_DIR, 'catalog.png') });

  await searchCatalog(page, 'bolo');
  await expect(page.getByTestId(`product-card-${torta.id}`)).toHaveCount(0);
  await expect(page.getByTestId(`product-card-${belga.id}`)).toBeVisible();
  await expect(page.getByText('BOLOS', { exact: true })).toBeVisible();
  await page.screenshot({ path: path.join(SHOTS_DIR, 'catalog-search-bolo.png') });

  await openProduct(page, belga);
  await expect(page.getByText(belga.nome, { exact: true }).filter({ visible: true })).toHaveCount(1);
  const add = page.getByTestId('add-to-cart');
  const total = page.getByTestId('summary-total');
  await expect(total).toHaveText('R$ 129,90');
  // "Tamanho" and "Recheio" each need one option: adding waits for both.
  await expect(add).toBeDisabled();

  await optionChip(page, belga, 'Tamanho', '20 cm (20 fatias)').click();
  await expect(add).toBeDisabled();

  // "Recheio" takes at most two: a third is refused until one is taken back.
  const recheio = variationNamed(belga, 'Recheio');
  const limits = page.getByTestId(`variation-${recheio.id}-limits`);
  await expect(limits).toHaveText('Min. 1 | Max. 2 | Selecionados: 0');
  await optionChip(page, belga, 'Recheio', 'Brigadeiro').click();
  await optionChip(page, belga, 'Recheio', 'Frutas vermelhas').click();
  await expect(limits).toHaveText('Min. 1 | Max. 2 | Selecionados: 2');
  const doce = optionChip(page, belga, 'Recheio', 'Doce de leite');
  await expect(doce).toBeDisabled();
  await doce.click({ force: true });
  await expect(limits).toHaveText('Min. 1 | Max. 2 | Selecionados: 2');
  await optionChip(page, belga, 'Recheio', 'Brigadeiro').click();
  await expect(doce).toBeEnabled();
  await doce.click();
  await expect(limits).toHaveText('Min. 1 | Max. 2 | Selecionados: 2');
  await expect(add).toBeEnabled();

  // The topper option shows its personalization fields.
  await optionChip(page, belga, 'Topo de bolo', 'Topo personalizado em acrilico').click();
  await expect(page.getByText('Personalizacao do topo de bolo')).toBeVisible();
  await typeTopper(page, belga, { nome: 'Helena', idade: '7', tema: 'Jardim encantado' });
  // 129,90 + 40 (20 cm) + 15 (frutas vermelhas) + 45 (acrilico)
  await expect(total).toHaveText('R$ 229,90');
  await expect(page.getByTestId('summary-extras')).toHaveText('Extras: R$ 100,00');
  await page.getByTestId(`variation-${variationNamed(belga, 'Topo de bolo').id}`).scrollIntoViewIfNeeded();
  await page.screenshot({ path: path.join(SHOTS_DIR, 'detail-variations.png') });

  await expect(page.getByTestId('photo-name')).toHaveText('Nenhuma imagem selecionada.');
  await uploadPhoto(page);
  await expect(page.getByText('Foto enviada com sucesso.')).toBeVisible();
  await page.getByTestId('notes-field').fill('Escrever "Parabens" em dourado');
  await page.getByText(belga.nome, { exact: true }).filter({ visible: true }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: path.join(SHOTS_DIR, 'detail.png') });

  await add.click();
  await expect(page.getByText('Item adicionado ao carrinho.')).toBeVisible();
  await expect(add).toHaveCount(0);
  await expect(page.getByTestId('cart-summary-count')).toHaveText('1 item(ns)');
  await expect(page.getByTestId('cart-summary-total')).toHaveText('R$ 229,90');
  await page.screenshot({ path: path.join(SHOTS_DIR, 'home-after-add.png') });
  // The search is kept on the way back.
  await expect(page.getByTestId('catalog-search-field')).toHaveValue('bolo');

  // The line carries every choice.
  await page.getByTestId('cart-summary-open').click();
  const line = page.getByTestId('cart-item-0');
  await expect(line).toContainText('Tamanho: 20 cm (20 fatias)');
  await expect(line).toContainText('Recheio: Doce de leite, Frutas vermelhas');
  await expect(line).toContainText('Nome: Helena | Idade: 7 | Tema: Jardim encantado');
  await expect(line).toContainText('Escrever "Parabens" em dourado');
  await expect(line.getByTestId('cart-item-photo')).toBeVisible();
});

test('a product without variations is added at its base price; an unknown search is empty', async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  const holandesa = (await catalog(server)).find((p) => p.nome === 'Torta Holandesa')!;
  await openSignedIn(page, server);
  await searchCatalog(page, 'xyzzy');
  await expect(page.getByTestId('catalog-empty')).toBeVisible();
  await searchCatalog(page, 'holandesa');
  // No picture: the cake tile stands in.
  const card = page.getByTestId(`product-card-${holandesa.id}`);
  await expect(card.getByTestId('product-image-tile')).toBeVisible();
  await openProduct(page, holandesa);
  await expect(page.getByTestId('add-to-cart')).toBeEnabled();
  await expect(page.getByTestId('photo-select')).toHaveCount(0);
  await page.getByTestId('add-to-cart').click();
  await expect(page.getByTestId('add-to-cart')).toHaveCount(0);
  await expect(page.getByTestId('cart-summary-total')).toHaveText('R$ 99,90');
});
