// Every screen, dialog and sheet of the app, each reached the way a customer reaches it, for
// the checks that go over all of them (axe, large text).
import type { Page } from '@playwright/test';
import type { TestServer, TestServerInput } from '../server/testing';
import { expect, openApp } from './fixtures';
import {
  addLine,
  expectSignIn,
  openCart,
  openDrawerItem,
  openProduct,
  openSignedIn,
  optionChip,
  phoneFor,
  placeOrderViaApi,
  productNamed,
  searchCatalog,
} from './journey_helpers';

/**
 * Brings a page from launch to one screen. A setup either opens the app itself or calls another
 * setup that does, so a new one built on `signIn`, `cartWithLines`, `checkout`, `ordersWithOne` or
 * `profile` must not open it again. A change to one of these reaches the stops built on it too.
 */
export type Setup = (page: Page, server: TestServer) => Promise<void>;

export interface TourStop {
  name: string;
  /**
   * A setup is handed a server that already exists, so what the server must be given beforehand is
   * declared here as data. Only the two update stops need it.
   */
  serverOptions?: TestServerInput;
  setup: Setup;
}

export const signIn: Setup = async (page, server) => {
  await openApp(page, server);
  await expectSignIn(page);
};

export const cartWithLines: Setup = async (page, server) => {
  await openSignedIn(page, server);
  // One line with options, a topper and a photo, and below one with just a size, so the cart and
  // checkout stops show both a full and a plain line.
  await addLine(page, await productNamed(server, 'Bolo de Chocolate Belga'), {
    options: { Tamanho: ['20 cm (20 fatias)'], Recheio: ['Brigadeiro'], 'Topo de bolo': ['Topo personalizado de papel'] },
    topper: { nome: 'Lia', idade: '5', tema: 'Safari' },
    photo: true,
  });
  await addLine(page, await productNamed(server, 'Torta de Limao'), { options: { Tamanho: ['Pequena (8 fatias)'] } });
  await openCart(page);
};

export const checkout: Setup = async (page, server) => {
  await cartWithLines(page, server);
  await page.getByTestId('cart-checkout').click();
  // Both panels have to be up before this returns, since the slot list stop clicks inside the
  // checkout straight afterwards.
  await expect(page.getByTestId('calendar-panel')).toBeVisible();
  await expect(page.getByTestId('slots-panel')).toBeVisible();
};

export const ordersWithOne: Setup = async (page, server) => {
  const { token } = await openSignedIn(page, server);
  // The order is placed with the session's own token, before the orders screen opens, so that the
  // screen's load finds it.
  await placeOrderViaApi(server, token);
  await openDrawerItem(page, 'drawer-orders');
  await expect(page.getByTestId('order-card-0')).toBeVisible();
};

export const profile: Setup = async (page, server) => {
  await openSignedIn(page, server);
  await openDrawerItem(page, 'drawer-profile');
  await expect(page.getByTestId('profile-save')).toBeVisible();
};

/**
 * Shared by both update stops, which differ in `minCode`: 5, equal to `latestCode`, gives the
 * blocking screen, while 0 gives the dialog that can be put off. The host is under the reserved
 * .invalid domain, so it never resolves.
 */
const UPDATE = { latestName: '2.0.0', latestCode: 5, apkUrl: 'https://example.invalid/marzipa.apk' };

export const tour: TourStop[] = [
  { name: 'sign-in', setup: signIn },
  {
    name: 'sign-up with errors',
    setup: async (page, server) => {
      await signIn(page, server);
      await page.getByTestId('mode-register').click();
      // Submitted with nothing filled in, which is what brings up the field errors.
      await page.getByTestId('submit').click();
      await expect(page.getByTestId('password-error')).toBeVisible();
    },
  },
  {
    name: 'password reset',
    setup: async (page, server) => {
      await signIn(page, server);
      await page.getByTestId('mode-reset').click();
      await expect(page.getByTestId('confirm')).toBeVisible();
    },
  },
  {
    name: 'code screen',
    setup: async (page, server) => {
      await signIn(page, server);
      await page.getByTestId('mode-register').click();
      await page.getByTestId('name').fill('Marina Costa');
      await page.getByTestId('phone').fill(phoneFor(31).typed);
      await page.getByTestId('password').fill('bolo1234');
      // Has to equal the password: here the form must pass its own checks so that submitting leads
      // on to the code field.
      await page.getByTestId('confirm').fill('bolo1234');
      await page.getByTestId('submit').click();
      await expect(page.getByTestId('code')).toBeVisible();
    },
  },
  {
    name: 'forced update',
    serverOptions: { version: { ...UPDATE, minCode: 5 } },
    setup: async (page, server) => {
      await openApp(page, server);
      await expect(page.getByTestId('update-required')).toBeVisible();
    },
  },
  {
    name: 'optional update dialog',
    serverOptions: { version: { ...UPDATE, minCode: 0, message: 'Bolos novos.' } },
    setup: async (page, server) => {
      await openApp(page, server);
      await expect(page.getByTestId('optional-update-later')).toBeVisible();
    },
  },
  { name: 'home', setup: async (page, server) => void (await openSignedIn(page, server)) },
  {
    name: 'drawer open',
    setup: async (page, server) => {
      await openSignedIn(page, server);
      await page.getByTestId('home-open-drawer').click();
      await expect(page.getByTestId('drawer-sign-out')).toBeVisible();
    },
  },
  {
    name: 'catalog searched',
    setup: async (page, server) => {
      await openSignedIn(page, server);
      await searchCatalog(page, 'bolo');
      // An exact match is case-sensitive and takes the whole text. A loose one would also accept
      // longer texts containing "bolos", and several matches would fail the strict locator.
      await expect(page.getByText('BOLOS', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'product detail',
    setup: async (page, server) => {
      await openSignedIn(page, server);
      const product = await productNamed(server, 'Bolo de Chocolate Belga');
      await openProduct(page, product);
      await optionChip(page, product, 'Tamanho', '20 cm (20 fatias)').click();
      await optionChip(page, product, 'Recheio', 'Brigadeiro').click();
    },
  },
  {
    name: 'image preview',
    setup: async (page, server) => {
      await openSignedIn(page, server);
      await openProduct(page, await productNamed(server, 'Bolo de Chocolate Belga'));
      await page.getByTestId('header-image').click();
      await expect(page.getByTestId('image-preview-close')).toBeVisible();
    },
  },
  { name: 'cart', setup: cartWithLines },
  { name: 'checkout', setup: checkout },
  {
    name: 'checkout slot list',
    setup: async (page, server) => {
      await checkout(page, server);
      await page.getByTestId('slot-dropdown').click();
      await expect(page.getByTestId('slot-option-0')).toBeVisible();
    },
  },
  { name: 'orders', setup: ordersWithOne },
  {
    name: 'order sheet',
    setup: async (page, server) => {
      await ordersWithOne(page, server);
      await page.getByTestId('order-card-0').click();
      await expect(page.getByTestId('order-detail-close')).toBeVisible();
    },
  },
  { name: 'profile', setup: profile },
  {
    name: 'date picker',
    setup: async (page, server) => {
      await profile(page, server);
      await page.getByTestId('profile-nascimento-tap').click();
      // This test id belongs to the date picker library, not to the app, so it can change when the
      // library is upgraded.
      await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible();
    },
  },
];

/**
 * Resolves once nothing with a test id has moved for a few frames in a row: entering
 * dialogs, sheets and the drawer have come to rest. Counted in frames, not in time.
 */
export async function settled(page: Page): Promise<void> {
  // The function runs inside the browser, so it can use nothing from this module. `evaluate` waits
  // for the promise it returns.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let last = '';
        let still = 0;
        let frames = 0;
        const step = () => {
          // One string holds the place and size of each matched element in document order, so an
          // element that appears or goes counts as movement too. `| 0` cuts to whole pixels: a
          // shift from 12.3 to 12.9 reads as 12 both times and is ignored.
          const now = Array.from(document.querySelectorAll('[data-testid],[role="dialog"]'))
            .map((el) => {
              const r = el.getBoundingClientRect();
              return `${r.x | 0},${r.y | 0},${r.width | 0},${r.height | 0}`;
            })
            .join(';');
          // Any change starts the count again. With elements on the page the first frame differs
          // from the empty start and gives 0, so five equal frames after it, six in all, are the
          // quickest finish.
          still = now === last ? still + 1 : 0;
          last = now;
          frames += 1;
          // The frame limit keeps an endless animation from hanging the caller: at frame 601 the
          // promise resolves as well, it does not reject.
          if (still >= 5 || frames > 600) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}
