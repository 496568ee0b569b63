import { expect, openApp, test } from './fixtures';
import { pageCaughtUp } from './gestures';

const BACKGROUND = 'rgb(253, 247, 244)';
const FACES = ['Lora_400Regular', 'Lora_500Medium', 'Lora_600SemiBold', 'Lora_700Bold'];

test('before any script runs the page shows the background and the logo; the favicon is served', async ({ page, server }) => {
  const favicon = await page.request.get(`${server.url}/favicon.ico`);
  expect(favicon.status()).toBe(200);
  expect((await favicon.body()).length).toBeGreaterThan(0);

  // Must be registered before the page opens; what is drawn then comes from the HTML and its
  // styles alone.
  await page.route(/\.js(\?.*)?$/, (route) => route.abort());
  await openApp(page, server);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(BACKGROUND);
  await expect(page.locator('#splash svg')).toBeVisible();
});

test('the logo stays until the Lora faces have arrived, and the first screen is drawn in them', async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  // For every painted frame: is the splash up, and which faces are in.
  await page.addInitScript((faces) => {
    const w = window as unknown as { frames_: { splash: boolean; faces: boolean; app: boolean }[] };
    w.frames_ = [];
    const tick = () => {
      const splash = document.getElementById('splash');
      w.frames_.push({
        splash: !!splash && getComputedStyle(splash).display !== 'none',
        faces: faces.every((f) => document.fonts.check(`16px "${f}"`)),
        app: [...document.querySelectorAll<HTMLElement>('#root [data-testid="app-root"]')].some(
          (el) => el.getBoundingClientRect().height > 0,
        ),
      });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, FACES);
  let release!: () => void;
  const fontsHeld = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route(/\.ttf(\?.*)?$/, async (route) => {
    asked++;
    await fontsHeld;
    await route.continue();
  });

  // The held faces keep the load event back.
  await page.goto(server.url, { waitUntil: 'commit' });
  await expect(page.getByTestId('app-loading')).toBeAttached();
  // Every face has been asked for and is held: the app has run as far as it can without them.
  await expect.poll(() => asked).toBeGreaterThanOrEqual(FACES.length);
  await pageCaughtUp(page);
  await expect(page.locator('#splash')).toBeVisible();
  // The app may be drawn meanwhile, but out of sight.
  await expect(page.getByTestId('app-root')).toBeHidden();

  release();
  const title = page.getByText('Entrar', { exact: true }).first();
  await expect(title).toBeVisible();
  await expect(page.locator('#splash')).toBeHidden();
  expect(await title.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Lora_');

  const frames = await page.evaluate(
    () => (window as unknown as { frames_: { splash: boolean; faces: boolean; app: boolean }[] }).frames_,
  );
  const shown = frames.filter((f) => !f.splash);
  expect(shown.length).toBeGreaterThan(0);
  // Every frame without the logo over it has the app drawn, in its four faces.
  expect(shown.filter((f) => !f.app || !f.faces)).toEqual([]);
});
