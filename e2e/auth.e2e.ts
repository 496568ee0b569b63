import type { Page } from '@playwright/test';
import { callApi, signUp, type TestServer } from '../server/testing';
import { expect, openApp, test } from './fixtures';
import { expectHome, expectSignIn, openDrawerItem, phoneFor } from './journey_helpers';

async function fillPasswordForm(page: Page, phone: string, password: string, confirm?: string) {
  await page.getByTestId('phone').fill(phone);
  await page.getByTestId('password').fill(password);
  if (confirm !== undefined) await page.getByTestId('confirm').fill(confirm);
}

/** On the code screen: read the newest code of the phone from the dev outbox and confirm it. */
async function confirmCode(page: Page, server: TestServer, stored: string) {
  await expect(page.getByText('Confirmar codigo')).toBeVisible();
  await expect(page.getByTestId('sent-to')).toHaveText(`Enviamos um codigo para ${stored.slice(2)}`);
  const code = server.lastCode(stored);
  expect(code).toMatch(/^\d{6}$/);
  await page.getByTestId('code').fill(code!);
  await page.getByTestId('verify').click();
}

async function signInWithPassword(page: Page, phone: string, password: string) {
  await fillPasswordForm(page, phone, password);
  await page.getByTestId('submit').click();
}

test('sign up with the outbox code, sign out, sign in again with the password', async ({ page, server, pageErrors }) => {
  void pageErrors;
  const phone = phoneFor(1);
  await openApp(page, server);
  await expectSignIn(page);

  await page.getByTestId('mode-register').click();
  await expect(page.getByTestId('title')).toHaveText('Cadastro');
  await page.getByTestId('name').fill('Marina Costa');
  await page.getByTestId('email').fill('marina@example.com');
  await fillPasswordForm(page, phone.typed, 'bolo1234', 'bolo1234');
  await page.getByTestId('submit').click();
  await expect(page.getByText('Codigo enviado por SMS.')).toBeVisible();
  await expect(page.getByTestId('resend')).toBeDisabled();
  // The browser offers the code from the message it arrived in.
  await expect(page.getByTestId('code')).toHaveAttribute('autocomplete', 'one-time-code');
  await confirmCode(page, server, phone.stored);
  await expectHome(page);

  // The account exists on the server with what was typed, and the tab holds its token.
  const token = await page.evaluate(() => window.sessionStorage.getItem('auth_token'));
  expect(token).toBeTruthy();
  const me = await callApi(server, 'GET', '/cliente/me', { token: token! });
  expect(me.body).toMatchObject({ telefone: phone.stored, nome: 'Marina Costa', email: 'marina@example.com' });

  await openDrawerItem(page, 'drawer-sign-out');
  await expectSignIn(page);
  expect(await page.evaluate(() => window.sessionStorage.getItem('auth_token'))).toBeNull();

  await signInWithPassword(page, phone.typed, 'bolo1234');
  await expectHome(page);
  // A reload keeps the session that the sign-in stored.
  await page.reload();
  await expectHome(page);
});

test('reset the password with a code and sign in with the new one', async ({ page, server, pageErrors }) => {
  void pageErrors;
  const phone = phoneFor(2);
  await signUp(server, { telefone: phone.stored, senha: 'antiga123' });
  // The sign-up's code was just sent; a new one may be asked for a minute later.
  server.advance(61);
  await openApp(page, server);
  await expectSignIn(page);

  await page.getByTestId('mode-reset').click();
  await expect(page.getByTestId('title')).toHaveText('Recuperar senha');
  await fillPasswordForm(page, phone.typed, 'nova4567', 'nova4567');
  await page.getByTestId('submit').click();
  await confirmCode(page, server, phone.stored);
  await expectHome(page);

  // Sign out by clearing the stored token, then the old password is refused and the new one works.
  await page.evaluate(() => window.sessionStorage.removeItem('auth_token'));
  await page.reload();
  await expectSignIn(page);
  await signInWithPassword(page, phone.typed, 'antiga123');
  await expect(page.getByText('Telefone ou senha invalidos.')).toBeVisible();
  await expectSignIn(page);
  await page.getByTestId('password').fill('nova4567');
  await page.getByTestId('submit').click();
  await expectHome(page);
  // The refusal belonged to the sign-in screen: it is not shown over the catalog.
  await expect(page.getByText('Telefone ou senha invalidos.')).toHaveCount(0);
});

test('a wrong password or a wrong code shows the server message and stays put', async ({ page, server, pageErrors }) => {
  void pageErrors;
  const phone = phoneFor(3);
  await signUp(server, { telefone: phone.stored, senha: 'certa123' });
  await openApp(page, server);
  await expectSignIn(page);

  await signInWithPassword(page, phone.typed, 'errada123');
  await expect(page.getByText('Telefone ou senha invalidos.')).toBeVisible();
  await expectSignIn(page);
  await expect(page.getByTestId('submit')).toBeEnabled();
  expect(await page.evaluate(() => window.sessionStorage.getItem('auth_token'))).toBeNull();

  // Signing up an existing phone is refused by the server with its own message.
  await page.getByTestId('mode-register').click();
  await page.getByTestId('name').fill('Outra Pessoa');
  await page.getByTestId('confirm').fill('errada123');
  await page.getByTestId('submit').click();
  await expect(page.getByText('Ja existe uma conta com este telefone. Use a opcao Entrar.')).toBeVisible();

  // A wrong code on the code screen: the server's message, no session.
  const fresh = phoneFor(4);
  await page.getByTestId('phone').fill(fresh.typed);
  await page.getByTestId('submit').click();
  await expect(page.getByText('Confirmar codigo')).toBeVisible();
  const right = server.lastCode(fresh.stored)!;
  await page.getByTestId('code').fill(right === '000000' ? '111111' : '000000');
  await page.getByTestId('verify').click();
  await expect(page.getByText('Codigo invalido.')).toBeVisible();
  await expect(page.getByText('Confirmar codigo')).toBeVisible();
  expect(await page.evaluate(() => window.sessionStorage.getItem('auth_token'))).toBeNull();
});
