// What the customer sees is what the app holds: the photo a line carries, order times on
// the phone's clock, a profile that could not be read, a pasted phone, the notes' label.
import type { Locator, Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { signUp } from '../server/testing';
import { expect, openApp, test } from './fixtures';
import {
  PHOTO_FILE,
  SHOTS_DIR,
  catalog,
  expectHome,
  expectSignIn,
  openDrawerItem,
  openProduct,
  openSignedIn,
  type Json,
} from './journey_helpers';

/**
 * Hidden copies of the text are filtered out, so that they neither satisfy the check nor make the
 * locator match twice.
 */
const snackBar = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/** The address of the picture a test ID shows (the element itself or the image inside it). */
const pictureSrc = (picture: Locator) =>
  picture.evaluate((el) => (el instanceof HTMLImageElement ? el : el.querySelector('img'))?.getAttribute('src') ?? null);

test('the photo card shows the photo the line carries: a failed upload leaves the earlier one, with its name', async ({
  page,
  server,
  pageErrors,
}) => {
  // Playwright sets up a fixture that a test asks for by name. Naming it in the parameters is what
  // matters, and `void` merely marks it as used.
  void pageErrors;
  const product = (await catalog(server)).find((p) => p.permite_foto_referencia);
  // Stops here with a readable message if the catalog has no such product; the `product!` uses
  // below rely on it.
  expect(product, 'a product that takes a photo').toBeTruthy();
  await openSignedIn(page, server);
  await openProduct(page, product!);
  // The choices the line needs, so that it can be added.
  for (const v of product!.variacoes as Json[]) {
    // A required group counts as at least one choice even when its minimum is 0: minimum 0 and
    // required gives 1, minimum 2 gives 2, and an optional group with minimum 0 gives 0, so
    // nothing is clicked.
    const needed = Math.max(v.min_opcoes as number, v.obrigatorio ? 1 : 0);
    for (const o of (v.opcoes as Json[]).slice(0, needed)) await page.getByTestId(`option-${v.id}-${o.id}`).click();
  }
  const name = page.getByTestId('photo-name');
  // The same bytes as the first photo under another name, so the name shown tells which pick the
  // card holds.
  const second = { name: 'segunda-foto.png', mimeType: 'image/png', buffer: fs.readFileSync(PHOTO_FILE) };
  const pick = async (file: string | typeof second) => {
    // Listening starts before the click and is awaited after it; the chooser's event could
    // otherwise fire unheard.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo-select').click();
    await (await chooser).setFiles(file);
  };

  // Also started before the pick, so that a quick answer is not missed.
  const answered = page.waitForResponse((r) => r.url().endsWith('/upload/foto-referencia'));
  await pick(PHOTO_FILE);
  const firstUrl = ((await (await answered).json()) as Json).data.url as string;
  await expect(snackBar(page, 'Foto enviada com sucesso.')).toBeVisible();
  await expect(name).toHaveText('topo-referencia.png');
  const firstSrc = await pictureSrc(page.getByTestId('photo-uploaded'));
  // The leading slash is dropped because the app completes the path with an address of its own,
  // and only the rest must appear in the picture's address.
  expect(firstSrc).toContain(firstUrl.replace(/^\//, ''));

  // The second file never arrives, or arrives to an answer that names no photo.
  const failures: [string, (route: Parameters<Parameters<Page['route']>[1]>[0]) => Promise<void>][] = [
    ['Nao foi possivel enviar a foto. Tente novamente.', (route) => route.abort('connectionreset')],
    [
      'Resposta invalida do servidor.',
      (route) => route.fulfill({ status: 201, contentType: 'application/json', body: '{"data":{"path":"x.png"}}' }),
    ],
    [
      'Envie uma imagem.',
      (route) => route.fulfill({ status: 422, contentType: 'application/json', body: '{"message":"Envie uma imagem."}' }),
    ],
  ];
  // Each round breaks the upload in one way: the connection drops, a 201 carries no `url`, or a
  // 422 brings its own message. After each, the message differs while the name and picture must
  // still be the first photo's.
  for (const [message, answer] of failures) {
    await page.route('**/upload/foto-referencia', answer);
    await pick(second);
    await expect(snackBar(page, message)).toBeVisible();
    await expect(page.getByTestId('photo-select')).toHaveText('Selecionar');
    await expect(name).toHaveText('topo-referencia.png');
    // `pictureSrc` reads once and does not retry, so it comes after the checks that wait for the
    // card to settle.
    expect(await pictureSrc(page.getByTestId('photo-uploaded'))).toBe(firstSrc);
    await page.unroute('**/upload/foto-referencia');
  }

  // A path without "/" is completed like one with it.
  await page.route('**/upload/foto-referencia', (route) =>
    route.fulfill({
      status: 201,
      contentType: 'application/json',
      body: JSON.stringify({ data: { url: firstUrl.replace(/^\//, '') } }),
    }),
  );
  await pick(second);
  // The changed name shows that this answer was accepted. The picture's address stays equal to
  // `firstSrc` because the answer repeats the first path without its slash.
  await expect(name).toHaveText('segunda-foto.png');
  expect(await pictureSrc(page.getByTestId('photo-uploaded'))).toBe(firstSrc);

  await page.getByTestId('add-to-cart').click();
  await expectHome(page);
  await page.getByTestId('cart-summary-open').click();
  // The cart line must carry the same address as the card, so the photo survived being added.
  expect(await pictureSrc(page.getByTestId('cart-item-photo'))).toBe(firstSrc);
});

test("order times are shown on the phone's clock, offsets honoured", async ({ page, server, pageErrors }) => {
  void pageErrors;
  await openSignedIn(page, server);
  // Placed at 22:30 in Sao Paulo (the browser's zone): 01:30 of the next day in UTC.
  const orders = [
    { numero: 'Z-1', created_at: '2024-05-18T01:30:00Z' },
    { numero: 'OFF-2', created_at: '2024-05-17T09:33:00-03:00' },
    { numero: 'PLAIN-3', created_at: '2024-05-17T14:05:00' },
  ].map((o) => ({ ...o, status: 'pendente', total: 10, agendamento_data: '2024-05-20', agendamento_hora: '10:00', itens: [] }));
  // Set before the orders screen is opened, so its load gets these three orders instead of the
  // server's.
  await page.route('**/cliente/orders?**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data: orders }) }),
  );
  await openDrawerItem(page, 'drawer-orders');
  // Listed in the order of `orders`, since the index picks the card. 01:30 UTC less three hours is
  // 22:30 the day before; 09:33 at -03:00 is already local; 14:05 names no offset and is read as
  // local time.
  const shownAt = ['17/05/2024, 22:30', '17/05/2024, 09:33', '17/05/2024, 14:05'];
  for (const [i, text] of shownAt.entries()) {
    await page.getByTestId(`order-card-${i}`).click();
    await expect(page.getByTestId('order-detail')).toContainText(text);
    await page.getByTestId('order-detail-close').click();
    // The sheet must be gone before the next card is clicked, or the old sheet could be in the way
    // or be the one read.
    await expect(page.getByTestId('order-detail')).toHaveCount(0);
  }
});

test('a profile answer without a customer is a failed load with a retry, never an empty form', async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  await openSignedIn(page, server, { nome: 'Ana Souza' });
  // Replaced only after signing in, and only for GET: the answer has a name but lacks the rest of
  // a customer. Other methods go on to the server.
  await page.route('**/cliente/me', (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ status: 200, contentType: 'application/json', body: '{"data":{"nome":"Ana Souza"}}' })
      : route.continue(),
  );
  await openDrawerItem(page, 'drawer-profile');
  await expect(page.getByText('Erro ao carregar dados: Resposta invalida do servidor.')).toBeVisible();
  await expect(page.getByTestId('profile-form')).toHaveCount(0);
  // Lifted before the retry, so that the second load reaches the real server and fills the form
  // with the name given at sign-up.
  await page.unroute('**/cliente/me');
  await page.getByTestId('profile-retry').click();
  await expect(page.getByTestId('profile-nome')).toHaveValue('Ana Souza');
});

test('a phone pasted or typed with +55 signs in with its national number', async ({ page, server, pageErrors }) => {
  void pageErrors;
  // The account is stored with the country code, 55 and then 11 digits, while the field is
  // expected to show only the 11. Signing in at the end proves that the two are matched.
  await signUp(server, { telefone: '5511987654321', senha: 'segredo1' });
  await openApp(page, server);
  await expectSignIn(page);
  const phone = page.getByTestId('phone');
  // Sends one key at a time, so the field has to cope with each partial value, such as "+5", on
  // the way to the full number.
  await phone.pressSequentially('+55 11 98765-4321');
  await expect(phone).toHaveValue('11987654321');
  await phone.fill('');
  // `insertText` goes to whichever element has focus, so the field is focused explicitly.
  await phone.focus();
  // A paste arrives as one insertion.
  await page.keyboard.insertText('+55 (11) 98765-4321');
  await expect(phone).toHaveValue('11987654321');
  await page.getByTestId('password').fill('segredo1');
  await page.getByTestId('submit').click();
  await expectHome(page);
});

test('the notes label never covers the notes, however many lines are typed', async ({ page, server, pageErrors }) => {
  void pageErrors;
  const product = (await catalog(server)).find((p) => p.permite_observacoes);
  expect(product, 'a product that takes notes').toBeTruthy();
  await openSignedIn(page, server);
  await openProduct(page, product!);
  const notes = page.getByTestId('notes-field');
  await notes.scrollIntoViewIfNeeded();
  await page.screenshot({ path: path.join(SHOTS_DIR, 'notes-empty.png') });
  // Five lines are meant to be more than the field can show; `clearance` accepts no result until
  // the text really overflows.
  await notes.fill(['Primeira linha', 'Segunda linha', 'Terceira linha', 'Quarta linha', 'Quinta linha'].join('\n'));
  // The text scrolls inside the input's own box; the label across the outline (once it has
  // floated up) lies wholly above that box.
  const clearance = () =>
    notes.evaluate((area) => {
      // Looks for an element without children whose whole text is the label and which is not fully
      // transparent, so wrappers and faded-out copies are passed over.
      const label = [...document.querySelectorAll('*')].find(
        (e) => e.children.length === 0 && e.textContent === 'Observacoes do pedido' && getComputedStyle(e).opacity !== '0',
      );
      // With no label found, or text that still fits, the result is -1, which keeps the poll
      // going. The test therefore cannot pass on a field that never had to scroll.
      if (label === undefined || area.scrollHeight <= area.clientHeight) return -1;
      // The gap in pixels: a label ending at 300 above a box starting at 304 gives 4 and passes,
      // while an overlap of 2 gives -2 and fails.
      return area.getBoundingClientRect().top - label.getBoundingClientRect().bottom;
    });
  // Polled because the label may still be floating up when the text is first in.
  await expect.poll(clearance).toBeGreaterThanOrEqual(0);
  await page.screenshot({ path: path.join(SHOTS_DIR, 'notes-five-lines.png') });
  await notes.fill('Uma linha');
  // Taken after going from five lines back to one, to show the field once its text has shrunk. The
  // screenshots are saved, not compared.
  await page.screenshot({ path: path.join(SHOTS_DIR, 'notes-one-line.png') });
});
