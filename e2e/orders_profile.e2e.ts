/*
 * Checks the order history, the order's detail sheet and the personal data screen against what the
 * server holds. The tests sign in through a helper and create their orders by API calls, so the
 * screens are tested without going through cart and checkout. The token from the sign-in ties both
 * sides together: it places the order, reads the expected values and belongs to the customer shown
 * in the page. The last test measures the sheet's position on screen, and there the page has to
 * come to rest after a movement before a box is read.
 */
import path from 'node:path';
import { callApi } from '../server/testing';
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import {
  APP_VERSION,
  PHOTO_FILE,
  SHOTS_DIR,
  expectHome,
  firstOpenSlot,
  goBack,
  openDrawerItem,
  openSignedIn,
  placeOrderViaApi,
  productNamed,
} from './journey_helpers';
import fs from 'node:fs';
import { dragAndRest, flick, waitForStill } from './gestures';

/**
 * Works on the text alone, so the day can't shift with a time zone: "2025-03-07" gives
 * "07/03/2025". A timestamp must be cut to its first ten characters before it is passed in.
 */
function ddmmyyyy(key: string): string {
  const [y, m, d] = key.split('-');
  return `${d}/${m}/${y}`;
}

test('the history lists a placed order and its sheet shows lines, options, topper and photo', async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  const { token } = await openSignedIn(page, server);
  const { product, numero } = await placeOrderViaApi(server, token);
  // Day and hour are taken from the server's answer, since the helper picks the slot itself and
  // the test can't know it beforehand.
  const [order] = (await callApi(server, 'GET', '/cliente/orders', { token })).body.data;

  await openDrawerItem(page, 'drawer-orders');
  await expect(page.getByText('Historico de pedidos')).toBeVisible();
  const card = page.getByTestId('order-card-0');
  await expect(card).toContainText(numero);
  await expect(card).toContainText(`Entrega:${ddmmyyyy(order.agendamento_data)} ${order.agendamento_hora}`);
  // Counts units, not lines: the order has one line with a quantity of 2.
  await expect(card).toContainText('Itens:2');
  await expect(card).toContainText('Status:Pendente');
  // 2 x (129,90 + 40 + 15 + 25)
  await expect(card).toContainText('R$ 419,80');
  // A count of zero for the second card shows that the order is listed once.
  await expect(page.getByTestId('order-card-1')).toHaveCount(0);

  await card.click();
  const sheet = page.getByTestId('order-detail');
  await expect(sheet.getByText('Resumo do pedido')).toBeVisible();
  await expect(sheet).toContainText(`Entrega prevista:${ddmmyyyy(order.agendamento_data)} ${order.agendamento_hora}`);
  const line = page.getByTestId('order-item-0');
  await expect(line).toContainText(product.nome);
  await expect(line).toContainText('Qtd: 2');
  await expect(line).toContainText('Tamanho: 20 cm (20 fatias)');
  // Two fillings chosen for the same variation are joined with a dash on one line.
  await expect(line).toContainText('Recheio: Brigadeiro - Frutas vermelhas');
  await expect(line).toContainText('Topo de bolo: Topo personalizado de papel');
  await expect(line).toContainText('Topo de bolo: Lia | Idade: 5 | Tema: Safari');
  await expect(line).toContainText('Obs: Sem nozes');
  await expect(line).toContainText('Foto de referencia');
  // The reference photo is the uploaded file, fetched from the server's storage.
  const photo = line.getByRole('img', { name: 'Foto de referencia' });
  await expect(photo).toBeVisible();
  // Visibility doesn't prove that the file arrived: a failed image is also complete, but has a
  // natural width of 0. Polling gives the download time, and the path test ties the picture to the
  // server's storage. The screenshot comes after this so that the photo is in it.
  await expect
    .poll(() =>
      line.evaluate((el) =>
        [...el.querySelectorAll('img')].some(
          (img) => img.complete && img.naturalWidth > 0 && /\/system\/storage\/referencias\//.test(img.src),
        ),
      ),
    )
    .toBe(true);
  await page.screenshot({ path: path.join(SHOTS_DIR, 'order-sheet.png') });

  await page.getByTestId('order-detail-close').click();
  await expect(page.getByText('Resumo do pedido')).toBeHidden();
  await goBack(page);
  await expectHome(page);
});

test('personal data: masks, an edit of CPF, CEP, address and birth date saved and shown after a reload, the version', async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  // Phone and e-mail are fixed here so that the exact field texts can be written down:
  // 5511987654321 must show as "55 11 98765-4321".
  const { token } = await openSignedIn(page, server, { telefone: '5511987654321', email: 'ana@example.com' });
  await placeOrderViaApi(server, token);
  await openDrawerItem(page, 'drawer-profile');

  await expect(page.getByTestId('profile-telefone')).toHaveValue('55 11 98765-4321');
  await expect(page.getByTestId('profile-nome')).toHaveValue('Ana Souza');
  await expect(page.getByTestId('profile-email')).toHaveValue('ana@example.com');
  await expect(page.getByTestId('profile-version')).toHaveText(`Versao: ${APP_VERSION.name} (${APP_VERSION.code})`);

  // Digits only, and no more than the field holds.
  await page.getByTestId('profile-cpf').fill('');
  // Typing key by key sends the dots, the dash and the surplus digits through the field's filter
  // one at a time. Of the 13 digits the first 11 stay, giving 12345678901.
  await page.getByTestId('profile-cpf').pressSequentially('123.456.789-0199');
  await expect(page.getByTestId('profile-cpf')).toHaveValue('12345678901');
  await page.getByTestId('profile-cep').fill('');
  // Nine digits are typed and the first eight stay: 01310-1000 becomes 01310100.
  await page.getByTestId('profile-cep').pressSequentially('01310-1000');
  await expect(page.getByTestId('profile-cep')).toHaveValue('01310100');
  await page.getByTestId('profile-rua').fill('Av. Paulista');
  await page.getByTestId('profile-numero').fill('1000');
  await page.getByTestId('profile-complemento').fill('Conj. 12');
  await page.getByTestId('profile-bairro').fill('Bela Vista');
  await page.getByTestId('profile-cidade').fill('Sao Paulo');
  await page.getByTestId('profile-uf').fill('');
  // Three small letters check two rules at once: the field makes them capitals and drops the
  // third.
  await page.getByTestId('profile-uf').pressSequentially('spx');
  await expect(page.getByTestId('profile-uf')).toHaveValue('SP');

  // The birth date picker opens on 1 January eighteen years ago; the 15th is picked.
  const year = new Date().getFullYear() - 18;
  await page.getByTestId('profile-nascimento-tap').click();
  // The day may be exposed as a button whose name starts with 15 or as plain text, so either is
  // accepted. If both match, taking the first avoids Playwright's error about several matches.
  await page
    .getByRole('button', { name: /^15\b/ })
    .or(page.getByText('15', { exact: true }))
    .first()
    .click();
  // The exact text leaves out longer labels and the filter leaves out hidden copies, so that the
  // click meets a single element.
  await page.getByText('Salvar', { exact: true }).filter({ visible: true }).click();
  await expect(page.getByTestId('profile-nascimento')).toHaveValue(`15/01/${year}`);
  await page.screenshot({ path: path.join(SHOTS_DIR, 'profile.png') });

  await page.getByTestId('profile-save').click();
  await expect(page.getByText('Dados salvos com sucesso.')).toBeVisible();
  // The punctuation appears after the save; while typing, the same field held bare digits.
  await expect(page.getByTestId('profile-cpf')).toHaveValue('123.456.789-01');
  await expect(page.getByTestId('profile-cep')).toHaveValue('01310-100');

  // Read after the success message, as this call is made once and would not wait for the save to
  // finish.
  const saved = (await callApi(server, 'GET', '/cliente/me', { token })).body;
  expect(saved).toMatchObject({
    nome: 'Ana Souza',
    email: 'ana@example.com',
    telefone: '5511987654321',
    cpf: '12345678901',
    cep: '01310100',
    rua: 'Av. Paulista',
    numero: '1000',
    complemento: 'Conj. 12',
    bairro: 'Bela Vista',
    cidade: 'Sao Paulo',
    estado: 'SP',
  });
  // The pattern is anchored at the start only, so a bare date and a date followed by a time both
  // pass.
  expect(saved.data_nascimento).toMatch(new RegExp(`^${year}-01-15`));

  // The token stays in the tab: the reload lands on home, and the profile shows what was saved.
  await page.reload();
  await expectHome(page);
  await openDrawerItem(page, 'drawer-profile');
  await expect(page.getByTestId('profile-cpf')).toHaveValue('123.456.789-01');
  await expect(page.getByTestId('profile-cep')).toHaveValue('01310-100');
  await expect(page.getByTestId('profile-rua')).toHaveValue('Av. Paulista');
  await expect(page.getByTestId('profile-numero')).toHaveValue('1000');
  await expect(page.getByTestId('profile-complemento')).toHaveValue('Conj. 12');
  await expect(page.getByTestId('profile-bairro')).toHaveValue('Bela Vista');
  await expect(page.getByTestId('profile-cidade')).toHaveValue('Sao Paulo');
  await expect(page.getByTestId('profile-uf')).toHaveValue('SP');
  await expect(page.getByTestId('profile-nascimento')).toHaveValue(`15/01/${year}`);
});

test('the last purchase shows the day of the newest order', async ({ page, server, pageErrors }) => {
  void pageErrors;
  const { token } = await openSignedIn(page, server);
  await placeOrderViaApi(server, token);
  const me = (await callApi(server, 'GET', '/cliente/me', { token })).body;
  const [order] = (await callApi(server, 'GET', '/cliente/orders', { token })).body.data;
  expect(me.data_ultima_compra).not.toBeNull();
  await openDrawerItem(page, 'drawer-profile');
  // The timestamp is cut to its date part, "2025-03-07T14:00:00Z" to "2025-03-07", and then turned
  // round. No time zone is applied, so the field must show the day exactly as the server wrote it.
  await expect(page.getByTestId('profile-ultima-compra')).toHaveValue(ddmmyyyy(order.created_at.slice(0, 10)));
});

/** Scrolls the detail sheet's content as far down as it goes. */
async function scrollSheetToEnd(page: Page): Promise<void> {
  // The scrolling element may be the sheet itself or something nested in it, so whatever overflows
  // by more than 4 pixels is scrolled. Setting the full content height is more than can be
  // scrolled, and the browser stops at the end.
  await page.getByTestId('order-detail').evaluate((el) => {
    for (const node of [el, ...el.querySelectorAll('*')]) {
      if (node.scrollHeight > node.clientHeight + 4) node.scrollTop = node.scrollHeight;
    }
  });
}

/** Where a drag on the sheet's handle starts. */
async function sheetHandle(page: Page): Promise<{ x: number; y: number }> {
  // The handle lies above the measured content, hence 12 pixels less than its top. The box is read
  // on every call because the sheet stands elsewhere after a drag.
  const top = (await page.getByTestId('order-detail').boundingBox())!.y;
  return { x: 206, y: top - 12 };
}

test('the end of a long order can be scrolled into view at every height the sheet stops at', async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  const { token } = await openSignedIn(page, server);
  const bolo = await productNamed(server, 'Bolo de Chocolate Belga');
  const form = new FormData();
  form.append('foto', new Blob([fs.readFileSync(PHOTO_FILE)], { type: 'image/png' }), 'topo.png');
  // The photo is uploaded first because the order lines refer to it by the returned address.
  const uploaded = await (await fetch(`${server.api}/upload/foto-referencia`, { method: 'POST', body: form })).json();
  const { day, slot } = await firstOpenSlot(server, false);
  // The lines differ in quantity and note, and the note is how the last one is recognised later.
  // The first option of both named variations is taken; if the product lacked one of them, the
  // lookup would throw here.
  const line = (quantidade: number, observacoes: string) => ({
    produto_id: bolo.id,
    quantidade,
    variacoes: ['Tamanho', 'Recheio'].map((nome) => bolo.variacoes.find((v: { nome: string }) => v.nome === nome).opcoes[0].id),
    foto_referencia: uploaded.data.url,
    observacoes,
  });
  const placed = await callApi(server, 'POST', '/cliente/orders', {
    token,
    body: {
      agendamento: { data: day, hora: slot.value, slot_id: slot.id },
      itens: [line(1, 'Primeira linha'), line(2, 'Segunda linha'), line(3, 'Ultima linha do pedido')],
    },
  });
  // The answer's body is the assertion message, so a refused order shows the server's reason in
  // the report.
  expect(placed.status, JSON.stringify(placed.body)).toBe(201);

  await openDrawerItem(page, 'drawer-orders');
  await page.getByTestId('order-card-0').click();
  await expect(page.getByTestId('order-detail').getByText('Resumo do pedido')).toBeVisible();
  await waitForStill(page);
  const viewport = page.viewportSize()!;
  const last = page.getByTestId('order-item-2');

  // Playwright also calls an element visible when it lies outside the screen, so the visible note
  // is not enough. The bottom edge of the last line must be within the viewport's height once the
  // content is scrolled down.
  const expectEndInView = async (snap: string) => {
    await scrollSheetToEnd(page);
    await expect(last.getByText('Obs: Ultima linha do pedido')).toBeVisible();
    const box = (await last.boundingBox())!;
    expect(box.y + box.height, `end of the content at ${snap}`).toBeLessThanOrEqual(viewport.height);
  };

  // The sheet opens at 80 % of the screen.
  const sheetTop = async () => (await page.getByTestId('order-detail').boundingBox())!.y;
  // A sheet covering 80 % has its top at 20 %: 160 on a screen 800 high. The 40 pixels of
  // tolerance leave room for the handle above the measured content.
  expect(Math.abs((await sheetTop()) - viewport.height * 0.2)).toBeLessThan(40);
  await expectEndInView('80 %');
  await page.screenshot({ path: path.join(SHOTS_DIR, 'order-sheet-end-80.png') });

  // Slow drags that end at rest stop at the nearest height.
  await dragAndRest(page, await sheetHandle(page), -viewport.height * 0.2);
  await waitForStill(page);
  // Dragging up by 20 % from a top at 20 % aims at the very top of the screen, yet the sheet
  // settles at its tallest stop, with 5 % left free.
  expect(Math.abs((await sheetTop()) - viewport.height * 0.05)).toBeLessThan(40);
  await expectEndInView('95 %');

  await dragAndRest(page, await sheetHandle(page), viewport.height * 0.45);
  await waitForStill(page);
  // From 5 % the drag goes down by 45 %, which ends right at the middle stop.
  expect(Math.abs((await sheetTop()) - viewport.height * 0.5)).toBeLessThan(40);
  await expectEndInView('50 %');

  // A flick down to near the bottom closes it.
  await flick(page, await sheetHandle(page), viewport.height * 0.4);
  // The flick starts at the middle stop and travels 40 % of the height, to about 90 %. The card
  // checked next shows that just the sheet closed and the history is still open.
  await expect(page.getByText('Resumo do pedido')).toBeHidden();
  await expect(page.getByTestId('order-card-0')).toBeVisible();
});
