/*
 * Checks what the app shows at start-up and after a crash while drawing: the sign-in without a
 * session, a blocking or optional update, and recovery from a render error. The update tests steer
 * the app through the version data given to the test server, set per describe group. The
 * foreground test holds a network reply, and the crash test patches a DOM setter inside the page.
 * In both, the order of steps matters: listeners and faults go in before the action that triggers
 * them.
 */
import path from 'node:path';
import { expect, openApp, test } from './fixtures';
import { pageCaughtUp } from './gestures';
import { SHOTS_DIR, addLine, expectHome, openDrawerItem, openSignedIn, productNamed } from './journey_helpers';

test.describe('without a stored token', () => {
  test('the sign-in route is shown', async ({ page, server, pageErrors }) => {
    void pageErrors;
    await openApp(page, server);
    await expect(page.getByText('Entrar', { exact: true }).first()).toBeVisible();
    await expect(page.getByText('Atualização disponível')).toHaveCount(0);
  });
});

test.describe('forced update', () => {
  // The minimum code equals the latest one here, which makes the update compulsory. The optional
  // case below has the same latest version with a minimum of 0.
  test.use({
    serverOptions: { version: { latestName: '2.0.0', latestCode: 5, minCode: 5, apkUrl: 'https://example.invalid/marzipa.apk' } },
  });

  test('blocks the app behind the update screen; its link opens in a new window', async ({ page, server, pageErrors }) => {
    void pageErrors;
    await openApp(page, server);
    await expect(page.getByText('Atualização necessária')).toBeVisible();
    await expect(page.getByText('Para continuar, atualize o aplicativo para a versão mais recente.')).toBeVisible();
    const appUrl = page.url();
    // The download host stands in for the shop's.
    await page
      .context()
      .route('https://example.invalid/**', (route) => route.fulfill({ contentType: 'text/plain', body: 'apk' }));
    // Left unawaited on purpose: the listener has to exist before the click, and awaiting it here
    // would block for ever.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Atualizar agora' }).click();
    expect((await popup).url()).toBe('https://example.invalid/marzipa.apk');
    // The app's own page stays where it was, still showing the gate.
    expect(page.url()).toBe(appUrl);
    await expect(page.getByText('Atualização necessária')).toBeVisible();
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
    // Coming back to the foreground checks again but does not offer it a second time: the
    // check is held until it is seen, then answered as before.
    let release!: () => void;
    // The resolver is kept outside the promise so the test decides when the intercepted request
    // may go on.
    const held = new Promise<void>((resolve) => (release = resolve));
    let checked!: () => void;
    const checking = new Promise<void>((resolve) => (checked = resolve));
    // Signals that the check was sent, then parks the request until release() is called, and only
    // then lets it reach the server.
    await page.route('**/app/version*', async (route) => {
      checked();
      await held;
      await route.continue();
    });
    // Registered before the visibility change, so the answer cannot arrive unnoticed.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/app/version'));
    // An own property on document shadows the built-in read-only one, and configurable allows the
    // second definition. Going hidden and then visible imitates leaving the app and returning.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // The order matters: the absence of the dialog proves something only once the check was sent,
    // answered and processed. Asserted earlier, it would pass before the dialog had a chance to
    // reappear.
    await checking;
    release();
    await (await answered).finished();
    await pageCaughtUp(page);
    await expect(dialog).toHaveCount(0);
  });
});

test('a render error shows "Algo deu errado."; "Tentar novamente" brings the app back with the cart', async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  await openSignedIn(page, server);
  await addLine(page, await productNamed(server, 'Torta de Limao'), { options: { Tamanho: ['Pequena (8 fatias)'] } });
  await expect(page.getByTestId('cart-summary-count')).toHaveText('1 item(ns)');

  // Drawing the drawer's "Meus dados" fails, as a faulty screen would, until the fault is lifted.
  await page.evaluate(() => {
    const text = Object.getOwnPropertyDescriptor(Node.prototype, 'textContent')!;
    // The flag lives on window because a later evaluate call shares no closure with this one.
    const w = window as unknown as { faulty: boolean };
    w.faulty = true;
    // Spreading the original descriptor keeps its getter, and only the setter is replaced. Other
    // texts pass through to the original setter with the right node as this.
    Object.defineProperty(Node.prototype, 'textContent', {
      ...text,
      set(value: string) {
        if (w.faulty && value === 'Meus dados') throw new TypeError('broken screen');
        text.set!.call(this, value);
      },
    });
  });
  await page.getByTestId('home-open-drawer').click();
  await expect(page.getByText('Algo deu errado.')).toBeVisible();
  await page.screenshot({ path: path.join(SHOTS_DIR, 'render-error.png') });

  // Only the flag is cleared. The patched setter stays in place and now forwards "Meus dados" like
  // other text.
  await page.evaluate(() => ((window as unknown as { faulty: boolean }).faulty = false));
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await expectHome(page);
  await expect(page.getByTestId('cart-summary-count')).toHaveText('1 item(ns)');
  // Opens the same drawer that failed before, which shows the fault is gone and not merely hidden
  // by the catalog.
  await openDrawerItem(page, 'drawer-profile');
  await expect(page.getByTestId('profile-nome')).toBeVisible();
});
