// The shop's own pages the app links to: account deletion from "Meus dados" through the
// browser page, and the privacy policy from the sign-in and from "Meus dados".
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { callApi, type TestServer } from '../server/testing';
import { expect, openApp, test } from './fixtures';
import { expectHome, expectSignIn, goBack, openDrawerItem, openSignedIn, placeOrderViaApi, SHOTS_DIR } from './journey_helpers';

/**
 * The stored form, with the country code 55 in front. The forms take the number without it, as
 * "(11) 98765-4321" or "11987654321".
 */
const PHONE = '5511987654321';
/**
 * No password is passed when the account is opened, so this has to equal the one the sign-in
 * helper uses; otherwise the deletion form would refuse it.
 */
const PASSWORD = 'segredo1';

/** Runs `tap` and answers the window the app opened for the link. */
async function windowOpenedBy(page: Page, tap: () => Promise<void>): Promise<Page> {
  // The wait for the new page is started before the tap. Tapping first could let the page open
  // before anything listens, and the wait would then time out.
  const [opened] = await Promise.all([page.context().waitForEvent('page'), tap()]);
  await opened.waitForLoadState();
  return opened;
}

/** Waits until the element and everything around it are fully drawn (an entering fade has ended). */
async function settled(page: Page, testId: string): Promise<void> {
  await expect
    .poll(() =>
      page.getByTestId(testId).evaluate((el) => {
        // Opacity is not inherited in computed style: a child reads 1 while its parent is still
        // fading at 0.5. So the check walks up to the root and fails on the first ancestor that is
        // not fully opaque.
        for (let node: Element | null = el; node; node = node.parentElement) {
          if (getComputedStyle(node).opacity !== '1') return false;
        }
        return true;
      }),
    )
    .toBe(true);
}

/**
 * Takes the window already opened by the link and leaves it on the deletion page, so a caller that
 * still needs the policy text must read it beforehand.
 */
async function expectPrivacyPolicy(policy: Page, server: TestServer): Promise<void> {
  expect(policy.url()).toBe(`${server.url}/privacidade`);
  await expect(policy.getByRole('heading', { level: 1 })).toHaveText('Política de privacidade do app Marzipa');
  // Each entry is matched as part of a third-level heading, so the heading may say more than the
  // words listed here.
  for (const datum of ['CPF', 'Data de nascimento', 'Fotos de referência', 'fuso horário']) {
    await expect(policy.getByRole('heading', { level: 3, name: new RegExp(datum) })).toBeVisible();
  }
  await expect(policy.getByText('o contato do encarregado')).toBeVisible();
  // Its deletion link leads to the deletion page.
  await policy.getByRole('link', { name: 'excluir minha conta' }).click();
  await expect(policy.getByRole('heading', { name: 'Excluir minha conta' })).toBeVisible();
}

test('"Excluir minha conta" confirms, then the page deletes the account; the orders stay without the personal data', async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  const { token } = await openSignedIn(page, server, { telefone: PHONE, email: 'ana@example.com' });
  await placeOrderViaApi(server, token);
  // Fills the personal fields before the profile is opened, so there is something on screen and in
  // the database whose removal can be checked later.
  await callApi(server, 'PATCH', '/cliente/me', {
    token,
    body: { nome: 'Ana Souza', cpf: '12345678901', data_nascimento: '1990-05-17', cep: '01310100', rua: 'Av. Paulista' },
  });
  const [order] = (await callApi(server, 'GET', '/cliente/orders', { token })).body.data;
  // Turns the public path of the order's photo into a file on disk: /storage/a/b.jpg becomes
  // a/b.jpg under the server's storage directory.
  const photo = path.join(server.ctx.storageDir, order.itens[0].arquivos[0].caminho.replace(/^\/storage\//, ''));
  // Without this the later check that the photo is gone would also pass for a file that never
  // existed.
  expect(fs.existsSync(photo)).toBe(true);

  await openDrawerItem(page, 'drawer-profile');
  // The server holds bare digits and the field shows them punctuated. Waiting for the value also
  // ensures the profile has loaded before the screenshot.
  await expect(page.getByTestId('profile-cpf')).toHaveValue('123.456.789-01');
  await page.getByTestId('profile-delete-account').scrollIntoViewIfNeeded();
  await page.screenshot({ path: path.join(SHOTS_DIR, 'profile-account-deletion.png') });
  await page.getByRole('button', { name: 'Excluir minha conta' }).click();
  const dialog = page.getByTestId('account-deletion-dialog');
  await expect(dialog).toContainText('Seus dados pessoais serao apagados. Pedidos ja feitos ficam registrados sem seus dados.');
  // Visible text can still be part-way through its fade, which would make the screenshot differ
  // from run to run.
  await settled(page, 'account-deletion-dialog');
  await page.screenshot({ path: path.join(SHOTS_DIR, 'profile-account-deletion-dialog.png') });

  // "Cancelar" only closes.
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toBeHidden();
  // Still a single page in the browser context, so cancelling opened no deletion window.
  expect(page.context().pages()).toHaveLength(1);

  await page.getByRole('button', { name: 'Excluir minha conta' }).click();
  const deletion = await windowOpenedBy(page, () => dialog.getByRole('button', { name: 'Continuar' }).click());
  await expect(dialog).toBeHidden();
  expect(deletion.url()).toBe(`${server.url}/conta/excluir`);

  // A wrong password deletes nothing.
  await deletion.getByLabel('Telefone com DDD').fill('(11) 98765-4321');
  await deletion.getByLabel('Senha').fill('errada12');
  await deletion.getByRole('button', { name: 'Excluir minha conta' }).click();
  await expect(deletion.getByRole('alert')).toHaveText('Telefone ou senha inválidos. Nenhum dado foi apagado.');
  // The old token still answers and the CPF is intact, which shows the refused attempt changed
  // neither the session nor the data.
  expect((await callApi(server, 'GET', '/cliente/me', { token })).body.cpf).toBe('12345678901');

  // Both fields are filled again, so the second attempt does not depend on what the page keeps
  // after a refusal.
  await deletion.getByLabel('Telefone com DDD').fill('(11) 98765-4321');
  await deletion.getByLabel('Senha').fill(PASSWORD);
  await deletion.getByRole('button', { name: 'Excluir minha conta' }).click();
  await expect(deletion.getByRole('heading', { name: 'Conta excluída' })).toBeVisible();
  await expect(deletion.getByRole('status')).toContainText('Sua conta foi excluída.');

  // The old token and the old password open nothing.
  expect((await callApi(server, 'GET', '/cliente/me', { token })).status).toBe(401);
  expect((await callApi(server, 'POST', '/cliente/login', { body: { telefone: PHONE, senha: PASSWORD } })).status).toBe(401);
  // The shop keeps the order, without the name, the e-mail and the photo.
  const kept = server.ctx.db.prepare('SELECT cliente_nome, cliente_email, total_centavos FROM pedidos').all();
  // Comparing the whole list also proves that exactly one order remains. The total is in centavos,
  // so 41980 is R$ 419,80, and it must survive the deletion.
  expect(kept).toEqual([{ cliente_nome: null, cliente_email: null, total_centavos: 41980 }]);
  expect(fs.existsSync(photo)).toBe(false);
  // The table is searched as one text, so a leftover value is found in whichever column it sits,
  // and a row that remains without personal data is accepted.
  const stored = JSON.stringify(server.ctx.db.prepare('SELECT * FROM clientes').all());
  for (const datum of ['Ana Souza', 'ana@example.com', '12345678901', '1990-05-17', 'Paulista', PHONE]) {
    expect(stored).not.toContain(datum);
  }
  // The same phone signs up as a new, empty account: nothing of the old one comes back.
  const again = await callApi(server, 'POST', '/cliente/otp/request', {
    body: { telefone: PHONE, nome: 'Ana', context: 'register' },
  });
  expect(again.status).toBe(200);
  // The code exists only after the request above, and both calls must carry the same phone and the
  // register context.
  const verified = await callApi(server, 'POST', '/cliente/otp/verify', {
    body: { telefone: PHONE, codigo: server.lastCode(PHONE), senha: 'outra123', nome: 'Ana', context: 'register' },
  });
  const fresh = verified.body.token as string;
  // The fresh token is used because the old one is already refused. The null fields are the ones
  // filled in on the first account.
  expect((await callApi(server, 'GET', '/cliente/me', { token: fresh })).body).toMatchObject({
    nome: 'Ana',
    email: null,
    cpf: null,
    data_nascimento: null,
    cep: null,
    rua: null,
    data_ultima_compra: null,
  });
  expect((await callApi(server, 'GET', '/cliente/orders', { token: fresh })).body.data).toEqual([]);

  // The app, still holding the old token, meets the refusal as any other and leads to the sign-in.
  await goBack(page);
  await expectHome(page);
  await openDrawerItem(page, 'drawer-profile');
  await page.getByTestId('profile-login').click();
  await expectSignIn(page);
  // The phone now belongs to the new account, whose password is different, so the old password
  // must be refused here as well.
  await page.getByTestId('phone').fill('11987654321');
  await page.getByTestId('password').fill(PASSWORD);
  await page.getByTestId('submit').click();
  await expect(page.getByText('Telefone ou senha invalidos.')).toBeVisible();
});

test('the privacy policy opens from the sign-in', async ({ page, server, pageErrors }) => {
  void pageErrors;
  await openApp(page, server);
  await expectSignIn(page);
  await page.screenshot({ path: path.join(SHOTS_DIR, 'sign-in-privacy-link.png') });
  const policy = await windowOpenedBy(page, () => page.getByRole('link', { name: 'Politica de privacidade' }).click());
  // The policy lives in its own window, so following its link there does not move the app's page.
  await expectPrivacyPolicy(policy, server);
  // The sign-in stays as it was.
  await expectSignIn(page);
});

test('the privacy policy opens from "Meus dados", beside the version', async ({ page, server, pageErrors }) => {
  void pageErrors;
  await openSignedIn(page, server);
  await openDrawerItem(page, 'drawer-profile');
  const version = await page.getByTestId('profile-version').boundingBox();
  const link = page.getByRole('link', { name: 'Politica de privacidade' });
  // The vertical centres are compared because the two boxes may differ in height. For a link 40
  // high at y 600 the centre is 620, and the version's centre must lie less than 20 away from it.
  const box = await link.boundingBox();
  // On the same line as the version.
  expect(Math.abs(box!.y + box!.height / 2 - (version!.y + version!.height / 2))).toBeLessThan(box!.height / 2);
  const policy = await windowOpenedBy(page, () => link.click());
  await expectPrivacyPolicy(policy, server);
});
