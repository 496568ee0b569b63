import { expect, openApp, test } from './fixtures';

test.describe('without a stored token', () => {
  test('the sign-in route is shown', async ({ page, server, pageErrors }) => {
    void pageErrors;
    await openApp(page, server);
    await expect(page.getByText('Entrar', { exact: true }).first()).toBeVisible();
    await expect(page.getByText('Atualização disponível')).toHaveCount(0);
  });
});

test.describe('forced update', () => {
  test.use({
    serverOptions: { version: { latestName: '2.0.0', latestCode: 5, minCode: 5, apkUrl: 'https://example.invalid/marzipa.apk' } },
  });

  test('blocks the app behind the update screen', async ({ page, server, pageErrors }) => {
    void pageErrors;
    await openApp(page, server);
    await expect(page.getByText('Atualização necessária')).toBeVisible();
    await expect(page.getByText('Para continuar, atualize o aplicativo para a versão mais recente.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Atualizar agora' })).toBeVisible();
  });
});

test.describe('optional update', () => {
  test.use({
    serverOptions: {
      version: { latestName: '2.0.0', latestCode: 5, minCode: 0, apkUrl: '', message: 'Nova versao com bolos novos.' },
    },
  });

  test('is offered once and "Depois" closes it', async ({ page, server, pageErrors }) => {
    void pageErrors;
    await openApp(page, server);
    const dialog = page.getByText('Atualização disponível');
    await expect(dialog).toBeVisible();
    await expect(page.getByText('Nova versao com bolos novos.')).toBeVisible();
    await page.getByRole('button', { name: 'Depois' }).click();
    await expect(dialog).toHaveCount(0);
    // Coming back to the foreground checks again but does not offer it a second time.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.waitForTimeout(500);
    await expect(dialog).toHaveCount(0);
  });
});
