/*
 * Drives the catalog and the product page in a browser, checking prices, selection limits, drawn
 * measures and what survives a trip through the drawer. Products are found by name in the list
 * read from the server, and their ids then build the test ids used on the page. The first test is
 * one long journey in which each choice changes the limits, the total and the state of the add
 * button. The chip test instead reads geometry and colours out of the browser and compares them
 * with the constants declared above it.
 */
import path from 'node:path';
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  SHOTS_DIR,
  catalog,
  openProduct,
  openDrawerItem,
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

  // The card has to be there before the search; otherwise its absence afterwards would prove
  // nothing.
  await expect(page.getByTestId(`product-card-${torta.id}`)).toBeVisible();
  await page.screenshot({ path: path.join(SHOTS_DIR, 'catalog.png') });

  await searchCatalog(page, 'bolo');
  await expect(page.getByTestId(`product-card-${torta.id}`)).toHaveCount(0);
  await expect(page.getByTestId(`product-card-${belga.id}`)).toBeVisible();
  await expect(page.getByText('BOLOS', { exact: true })).toBeVisible();
  await page.screenshot({ path: path.join(SHOTS_DIR, 'catalog-search-bolo.png') });

  await openProduct(page, belga);
  // Counts only visible copies of the name, so a catalog still mounted underneath does not disturb
  // the check, while one showing through would.
  await expect(page.getByText(belga.nome, { exact: true }).filter({ visible: true })).toHaveCount(1);
  const add = page.getByTestId('add-to-cart');
  const total = page.getByTestId('summary-total');
  await expect(total).toHaveText('R$ 129,90');
  // "Tamanho" and "Recheio" each need one option: adding waits for both.
  await expect(add).toBeDisabled();

  await optionChip(page, belga, 'Tamanho', '20 cm (20 fatias)').click();
  // The size is settled, but "Recheio" still has 0 of its minimum of 1, so adding keeps waiting.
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
  // force skips Playwright's wait for an enabled element, which would time out here. The unchanged
  // count of 2 then shows that the press itself had no effect.
  await doce.click({ force: true });
  await expect(limits).toHaveText('Min. 1 | Max. 2 | Selecionados: 2');
  // A second press takes the option back: 2 falls to 1, which frees the disabled chip, and
  // choosing that one brings the count to 2 again.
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
  // Extras leave out the base price: 229,90 - 129,90 = 100,00. It also shows that the withdrawn
  // "Brigadeiro" left no charge and that "Doce de leite" adds none.
  await expect(page.getByTestId('summary-extras')).toHaveText('Extras: R$ 100,00');
  await page.getByTestId(`variation-${variationNamed(belga, 'Topo de bolo').id}`).scrollIntoViewIfNeeded();
  await page.screenshot({ path: path.join(SHOTS_DIR, 'detail-variations.png') });

  await expect(page.getByTestId('photo-name')).toHaveText('Nenhuma imagem selecionada.');
  await uploadPhoto(page);
  await expect(page.getByText('Foto enviada com sucesso.')).toBeVisible();
  await page.getByTestId('notes-field').fill('Escrever "Parabens" em dourado');
  // Brings the top of the product page back into view for the picture, after the notes field
  // further down was filled.
  await page.getByText(belga.nome, { exact: true }).filter({ visible: true }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: path.join(SHOTS_DIR, 'detail.png') });

  await add.click();
  await expect(page.getByText('Item adicionado ao carrinho.')).toBeVisible();
  // The add button disappearing means the product page has closed, so the summary read next is
  // that of home.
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
  // "Frutas vermelhas" was pressed before "Doce de leite", yet comes second here: the line does
  // not list options in the order they were chosen.
  await expect(line).toContainText('Recheio: Doce de leite, Frutas vermelhas');
  await expect(line).toContainText('Nome: Helena | Idade: 7 | Tema: Jardim encantado');
  await expect(line).toContainText('Escrever "Parabens" em dourado');
  await expect(line.getByTestId('cart-item-photo')).toBeVisible();
});

/**
 * Boxes are in CSS pixels relative to the viewport. Tap and drawn are kept apart because the chip
 * reacts on a larger area than it paints.
 */
type ChipLook = {
  tap: { x: number; y: number; width: number; height: number };
  drawn: { x: number; y: number; width: number; height: number };
  radius: string;
  background: string;
  /** Colours of the label and of the check mark, when drawn. */
  inks: string[];
};

/** The chip's tap area, the drawn chip inside it and its colours. */
function chipLook(chip: Locator): Promise<ChipLook> {
  // The callback runs inside the browser, so it cannot use anything declared outside it; the box
  // helper has to live within it.
  return chip.evaluate((el) => {
    // Relies on the painted chip being the first child of the element that carries the test id.
    const drawn = el.firstElementChild as HTMLElement;
    // Copies the four numbers into a plain object, since the result travels back to the test as
    // serialized data and not as a live DOM object.
    const box = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const style = getComputedStyle(drawn);
    // Keeps only innermost elements that hold text. A plain chip yields one colour, its label; a
    // chip with a check mark yields two.
    const inks = Array.from(drawn.querySelectorAll('*'))
      .filter((e) => (e.textContent ?? '').trim() !== '' && e.children.length === 0)
      .map((e) => getComputedStyle(e).color);
    return { tap: box(el), drawn: box(drawn), radius: style.borderTopLeftRadius, background: style.backgroundColor, inks };
  });
}

/**
 * Written exactly as getComputedStyle reports colours, because they are compared as text; a hex
 * value would never match.
 */
const ROSE = 'rgb(255, 237, 232)';
const SEED = 'rgb(194, 106, 100)';
const INK = 'rgb(47, 28, 27)';
const WHITE = 'rgb(255, 255, 255)';

test('option chips: round, rose until chosen, then the seed colour in white; 48-high tap areas on rows 8 and 6 apart', async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  const belga = (await catalog(server)).find((p) => p.nome === 'Bolo de Chocolate Belga')!;
  await openSignedIn(page, server);
  await openProduct(page, belga);
  const recheio = variationNamed(belga, 'Recheio');
  // The closing dash in the prefix keeps variation 1 from also picking up the options of variation
  // 12.
  const chips = () => page.locator(`[data-testid^="option-${recheio.id}-"]`);

  await optionChip(page, belga, 'Recheio', 'Brigadeiro').click();
  await optionChip(page, belga, 'Tamanho', '20 cm (20 fatias)').click();
  const looks = await Promise.all((await chips().all()).map(chipLook));
  // Takes the first chip in page order as the chosen one, so this needs "Brigadeiro" to be the
  // first option of "Recheio".
  const [chosen, ...others] = looks;
  const single = await chipLook(optionChip(page, belga, 'Tamanho', '20 cm (20 fatias)'));
  for (const look of [chosen, single]) {
    expect(look.background).toBe(SEED);
    // A set ignores how many inks there are and demands that all be white; the number is checked
    // separately below.
    expect(new Set(look.inks)).toEqual(new Set([WHITE]));
  }
  // The multi-choice chip draws its check mark, the single-choice one does not.
  expect(chosen.inks.length).toBe(2);
  expect(single.inks.length).toBe(1);
  for (const look of others) {
    expect(look.background).toBe(ROSE);
    expect(look.inks).toEqual([INK]);
  }
  for (const look of looks) {
    expect(look.radius).toBe('20px');
    // Precision 0 accepts a difference below half a pixel, which absorbs fractional layout.
    expect(look.drawn.height).toBeCloseTo(32, 0);
    // The tap area must be at least 16 taller than the 32 that is drawn.
    expect(look.tap.height).toBeGreaterThanOrEqual(48);
    expect(look.tap.width).toBeGreaterThanOrEqual(48);
  }
  // Chips that share a line stand 8 apart; lines stand 6 apart. At 412 wide they wrap
  // onto several lines, at 1024 they share one.
  const gaps = (row: ChipLook[]) =>
    row.slice(1).map((look, i) => {
      // The slice dropped the first chip, so index i of the full row is the neighbour before this
      // one.
      const prev = row[i].drawn;
      // Tops less than 1 apart count as the same line. A chip at x 16, 100 wide, followed by one
      // at x 124 gives 124 - 116 = 8; a chip at y 100, 32 high, followed by one at y 138 gives 138
      // - 132 = 6.
      return Math.abs(look.drawn.y - prev.y) < 1
        ? { between: 'chips', gap: look.drawn.x - (prev.x + prev.width) }
        : { between: 'lines', gap: look.drawn.y - (prev.y + prev.height) };
    });
  // Worked out before the resize, and made to contain a line break, so that the line spacing is
  // really tested.
  const narrow = gaps(looks);
  expect(narrow.some((g) => g.between === 'lines')).toBe(true);
  await page.setViewportSize({ width: 1024, height: 768 });
  // Resizing does not wait for the layout. The poll measures again until all chips share one
  // rounded top, and only then are the wide gaps taken.
  await expect
    .poll(async () => new Set((await Promise.all((await chips().all()).map(chipLook))).map((l) => Math.round(l.drawn.y))).size)
    .toBe(1);
  const wide = gaps(await Promise.all((await chips().all()).map(chipLook)));
  for (const { between, gap } of [...narrow, ...wide]) expect(gap).toBeCloseTo(between === 'chips' ? 8 : 6, 0);
});

test('a product without variations is added at its base price; an unknown search is empty', async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  const holandesa = (await catalog(server)).find((p) => p.nome === 'Torta Holandesa')!;
  await openSignedIn(page, server);
  // A word that no product matches, so the empty state has to replace the cards before the next
  // search brings one back.
  await searchCatalog(page, 'xyzzy');
  await expect(page.getByTestId('catalog-empty')).toBeVisible();
  await searchCatalog(page, 'holandesa');
  // No picture: the cake tile stands in.
  const card = page.getByTestId(`product-card-${holandesa.id}`);
  const tile = card.getByTestId('product-image-tile');
  await expect(tile).toBeVisible();
  // The boxes that stand in for a picture are a grey of the theme, not the chips' rose.
  const background = (l: Locator) => l.evaluate((el) => getComputedStyle(el).backgroundColor);
  // Kept as the reference for the product page's placeholder, so the two must agree without this
  // test naming the exact grey.
  const grey = await background(tile);
  expect(grey).not.toBe(ROSE);
  await openProduct(page, holandesa);
  const box = page.getByTestId('header-image-placeholder');
  expect(await background(box)).toBe(grey);
  // boundingBox gives null for an element that is not visible; the optional access turns that into
  // a failed comparison instead of a crash.
  expect((await box.boundingBox())?.height).toBe(180);
  await expect(page.getByTestId('add-to-cart')).toBeEnabled();
  await expect(page.getByTestId('photo-select')).toHaveCount(0);
  await page.getByTestId('add-to-cart').click();
  await expect(page.getByTestId('add-to-cart')).toHaveCount(0);
  // The cart was empty before, so the total is the bare base price.
  await expect(page.getByTestId('cart-summary-total')).toHaveText('R$ 99,90');
});

test('"Catálogo" in the drawer leaves the catalog as it was: scrolled to the same place, the search text kept', async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  await openSignedIn(page, server);
  await page.getByTestId('catalog-search-field').fill('bolo');
  // The list draws its cards as they come near the view: scrolled until its end is in view.
  const cards = page.locator('[data-testid^="product-card-"]');
  const list = page.getByTestId('catalog-list');
  const scrollTop = () => list.evaluate((el) => el.scrollTop);
  // Distance left to scroll: with 3000 of content, a view of 700 and a scroll position of 2300, it
  // is 0.
  const toEnd = () => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
  // Wheel events go to whatever lies under the pointer, so it must rest on the list first.
  await list.hover();
  // Repeated as a whole, because new cards can lengthen the list after a scroll and move its end
  // further away.
  await expect(async () => {
    await page.mouse.wheel(0, 2000);
    expect(await toEnd()).toBeLessThan(2);
    // A short timeout, so that a miss soon leads to another turn of the wheel instead of using up
    // the default wait.
    await expect(cards.last()).toBeInViewport({ timeout: 500 });
  }).toPass();
  const before = await scrollTop();
  // A list that never moved would read 0 before and after and pass the comparison below without
  // testing anything.
  expect(before).toBeGreaterThan(300);
  const last = cards.last();
  // The id is fixed now because last() is looked up afresh on each use and could name a different
  // card after the drawer closes.
  const lastId = await last.getAttribute('data-testid');

  await openDrawerItem(page, 'drawer-catalog');
  await expect(page.getByTestId('drawer-catalog')).not.toBeInViewport();
  expect(await scrollTop()).toBe(before);
  await expect(page.getByTestId(lastId!)).toBeInViewport();
  await expect(page.getByTestId('catalog-search-field')).toHaveValue('bolo');
});
