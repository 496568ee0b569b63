// A keyboard-only walk: where the focus goes and what the keys do in the drawer, the order
// sheet, the sign-in form and the product detail. Each step's
// outcome is written to e2e/.tmp/keyboard/<walk>.md as a table.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openProduct, openSignedIn, productNamed } from './journey_helpers';
import { cartWithLines, ordersWithOne, profile, settled, signIn, tour } from './screen_tour';

const OUT = path.join(__dirname, '.tmp', 'keyboard');

/** The focused element as a screen reader names it. */
async function focused(page: Page): Promise<string> {
  // The callback runs in the browser, so its helpers are defined inside it. The result is a string
  // such as button "Fechar", which the tests compare or match with patterns.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With no control focused, activeElement is the body. NAMED_CONTROL accepts "(page)", so focus
    // resting there does not count as an unnamed stop.
    if (!el || el === document.body) return '(page)';
    // An explicit role wins over the tag name; without one, an input element is reported as
    // "input", the word the form tests look for.
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    // The text a screen reader reads: hidden parts (icon glyphs) left out.
    const textOf = (root: Element) => {
      let text = '';
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode())
        if (!n.parentElement?.closest('[aria-hidden="true"]')) text += n.textContent;
      return text.trim();
    };
    // The attribute may list several ids, and ids that match no element are dropped. With no
    // attribute the result is undefined, with no match an empty string; both let the next source
    // of the name take over.
    const labelledBy = el
      .getAttribute('aria-labelledby')
      ?.split(/\s+/)
      .map((id) => document.getElementById(id))
      .filter((l) => l !== null)
      .map((l) => textOf(l))
      .join(' ');
    // Uses || so that an empty string falls through as well. Only the element's own text is cut,
    // at 50 characters; labels and placeholders stay whole. A field with none of these yields an
    // empty name, which NAMED_CONTROL refuses.
    const name = labelledBy || el.getAttribute('aria-label') || el.getAttribute('placeholder') || textOf(el).slice(0, 50);
    return `${role} "${name}"`;
  });
}

/** A Tab stop a screen reader can announce: a control's role and a name without icon glyphs. */
const NAMED_CONTROL =
  /^(\(page\)|(button|a|link|input|textarea|checkbox|radio|tab|menuitem|option|switch|combobox|textbox|spinbutton|slider) "[^"\uE000-\uF8FF\u{F0000}-\u{FFFFD}]*[^\s"\uE000-\uF8FF\u{F0000}-\u{FFFFD}][^"]*")$/u;

/**
 * Records one keyboard walk as table rows while checking that the stops it reads have names. It
 * starts from whatever has the focus, so the steps of a test depend on their order. The rows reach
 * the disk only in write, so a walk that throws earlier leaves no new table.
 */
class Walk {
  readonly rows: string[] = [];
  constructor(
    readonly page: Page,
    public screen: string,
  ) {}

  /** Presses the keys, then records what has the focus. */
  async press(keys: string[], note = ''): Promise<string> {
    // Keys go in one after another, but only the focus after the last is checked and recorded:
    // three Shift+Tab presses make a single row.
    for (const key of keys) await this.page.keyboard.press(key);
    await settled(this.page);
    const now = await focused(this.page);
    // A soft check marks the test as failed yet lets the walk go on, so one run can report several
    // badly named stops.
    expect.soft(now, `focus after ${keys.join(', ')} on ${this.screen}`).toMatch(NAMED_CONTROL);
    this.rows.push(`| ${this.screen} | ${keys.join(', ')} | ${now}${note ? ` — ${note}` : ''} |`);
    return now;
  }

  /** Tabs forward until a control whose description matches has the focus. */
  async tabTo(pattern: RegExp, limit = 40): Promise<number> {
    // Tab comes before the first look, so a control that already has the focus is not matched
    // until the focus returns to it. Each stop passed is checked for a name, but only the match
    // gets a row, with the number of presses needed.
    for (let i = 1; i <= limit; i++) {
      await this.page.keyboard.press('Tab');
      const now = await focused(this.page);
      expect.soft(now, `Tab stop ${i} on ${this.screen}`).toMatch(NAMED_CONTROL);
      if (pattern.test(now)) {
        this.rows.push(`| ${this.screen} | Tab ×${i} | ${now} |`);
        return i;
      }
    }
    // This failure is not soft: the keys that follow would otherwise act on the wrong control.
    throw new Error(`${pattern} not reached in ${limit} Tab presses`);
  }

  write(name: string): void {
    fs.mkdirSync(OUT, { recursive: true });
    fs.writeFileSync(
      path.join(OUT, `${name}.md`),
      ['| screen | keys | focus / result |', '|---|---|---|', ...this.rows].join('\n') + '\n',
    );
  }
}

/** A field's message is on screen, whole, inside a polite live region. */
async function expectErrorInSight(page: Page, testID: string, text: string | RegExp): Promise<void> {
  const error = page.getByTestId(testID);
  // A string must match the whole message, while a regular expression may match part of it.
  await expect(error).toHaveText(text);
  await expect(error).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId(`${testID}-live`)).toHaveAttribute('aria-live', 'polite');
}

test.use({ reducedMotion: 'reduce' });

test('drawer: focus moves in, Escape closes it and returns to the menu button, closed items are out of reach', async ({
  page,
  server,
  pageErrors,
}) => {
  // Naming the fixture in the arguments is what makes Playwright set it up; its check for uncaught
  // errors then runs after the test body.
  void pageErrors;
  await openSignedIn(page, server);
  const walk = new Walk(page, 'home / drawer');
  const drawerItems = page.getByRole('button', { name: /^(Catálogo|Pedidos|Meus dados|Sair)$/ });
  // Role queries skip elements hidden from the accessibility tree, so a count of zero also holds
  // for items that stay mounted but hidden.
  await expect(drawerItems, 'closed drawer items in the accessibility tree').toHaveCount(0);

  await walk.tabTo(/"Abrir menu"/);
  expect(await walk.press(['Enter'], 'drawer opens')).toMatch(/"Catálogo"/);
  await expect(drawerItems).toHaveCount(4);
  // The page behind is out of reach: Tab stays among the drawer's items.
  for (let i = 0; i < 6; i++)
    expect(await walk.press(['Tab'])).toMatch(/"(Catálogo|Pedidos|Meus dados|Sair|Fechar menu)"|\(page\)/);
  // The Space press below relies on this: it reopens the drawer only because the focus is back on
  // the menu button.
  expect(await walk.press(['Escape'], 'drawer closes')).toMatch(/"Abrir menu"/);
  await expect(drawerItems).toHaveCount(0);

  expect(await walk.press(['Space'], 'drawer opens')).toMatch(/"Catálogo"/);
  // The drawer opens with the focus on "Catálogo", so a single Tab should reach "Pedidos"; the
  // heading checked below confirms that Enter opened the orders.
  await walk.press(['Tab']);
  expect(await walk.press(['Enter'], '"Pedidos" opens the orders')).not.toBe('');
  await expect(page.getByText('Historico de pedidos')).toBeVisible();
  walk.write('drawer');
});

test('order sheet: a named modal dialog that takes the focus, closes on Escape and "Fechar" and gives the focus back to its card', async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  await ordersWithOne(page, server);
  const walk = new Walk(page, 'orders / sheet');
  const card = page.getByTestId('order-card-0');
  await expect(card).toHaveAttribute('role', 'button');
  // The card must read as one sentence: number, delivery date and time, item count in singular or
  // plural, a one-word status and the price.
  await expect(card).toHaveAccessibleName(
    /^Pedido MZ-\d+, entrega \d\d\/\d\d\/\d{4} \d\d:\d\d, \d+ ite(m|ns), \w+, R\$ [\d.,]+$/,
  );

  await walk.tabTo(/"Pedido MZ-/);
  expect(await walk.press(['Enter'], 'sheet opens')).toMatch(/"Fechar"/);
  // A locator is looked up again at each use, so this one serves for the open dialog and for its
  // absence after each closing.
  const dialog = page.getByRole('dialog', { name: /^Pedido MZ-\d+$/ });
  await expect(dialog).toBeVisible();
  await expect(page.getByRole('button', { name: 'Voltar' }), 'the page behind is hidden').toHaveCount(0);
  expect(await walk.press(['Escape'], 'sheet closes')).toMatch(/"Pedido MZ-/);
  await expect(dialog).toHaveCount(0);

  expect(await walk.press(['Space'], 'sheet opens')).toMatch(/"Fechar"/);
  // No Tab is needed, since opening the sheet puts the focus on "Fechar".
  expect(await walk.press(['Enter'], '"Fechar" closes it')).toMatch(/"Pedido MZ-/);
  await expect(dialog).toHaveCount(0);
  walk.write('order_sheet');
});

test('sign-in by keyboard: Space and Enter on the mode tabs and the password button', async ({ page, server, pageErrors }) => {
  void pageErrors;
  await signIn(page, server);
  const walk = new Walk(page, 'sign-in');
  await walk.tabTo(/"Cadastro"/);
  await walk.press(['Space'], 'mode tab chosen');
  await expect(page.getByTestId('mode-register')).toHaveAttribute('aria-selected', 'true');
  // One step back from "Cadastro" should be the login tab; the aria-selected check after Enter
  // proves it was.
  await walk.press(['Shift+Tab']);
  await walk.press(['Enter'], 'mode tab chosen');
  await expect(page.getByTestId('mode-login')).toHaveAttribute('aria-selected', 'true');
  await walk.tabTo(/"Mostrar senha"/);
  await walk.press(['Space'], 'password shown');
  await expect(page.getByRole('button', { name: 'Ocultar senha' })).toBeVisible();
  walk.write('sign_in');
});

test('product detail by keyboard: Space and Enter on radio and check box chips', async ({ page, server, pageErrors }) => {
  void pageErrors;
  await openSignedIn(page, server);
  const product = await productNamed(server, 'Bolo de Chocolate Belga');
  await openProduct(page, product);
  const walk = new Walk(page, 'product detail');
  // The closing quote is left out because the option's name goes on after the size, as in "20 cm
  // (20 fatias)".
  await walk.tabTo(/radio "20 cm/);
  await walk.press(['Space'], 'chip chosen');
  await expect(page.getByRole('radio', { name: /^20 cm/ })).toHaveAttribute('aria-checked', 'true');
  await walk.tabTo(/checkbox "Brigadeiro/);
  await walk.press(['Enter'], 'chip chosen');
  await expect(page.getByRole('checkbox', { name: /^Brigadeiro/ })).toHaveAttribute('aria-checked', 'true');
  // The focus is still on the chip that Enter just checked, so Space has to clear it.
  await walk.press(['Space'], 'chip cleared');
  await expect(page.getByRole('checkbox', { name: /^Brigadeiro/ })).toHaveAttribute('aria-checked', 'false');
  walk.write('product_detail');
});

test('cart and checkout by keyboard: steppers say their line, a slot chosen from the list gives the focus back to its field', async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  await cartWithLines(page, server);
  const walk = new Walk(page, 'cart');
  await walk.tabTo(/"Aumentar quantidade de Bolo de Chocolate Belga, 1 unidade"/);
  // The exact name proves two things at once: the quantity went from 1 to 2, and the focus stayed
  // on the button although its label changed.
  expect(await walk.press(['Enter'], 'one more')).toBe('button "Aumentar quantidade de Bolo de Chocolate Belga, 2 unidades"');
  expect(await walk.press(['Shift+Tab'])).toBe('button "Diminuir quantidade de Bolo de Chocolate Belga, 2 unidades"');
  expect(await walk.press(['Space'], 'one less')).toBe('button "Diminuir quantidade de Bolo de Chocolate Belga, 1 unidade"');
  await walk.tabTo(/button "Finalizar"/);
  await walk.press(['Enter'], 'checkout opens');
  await expect(page.getByTestId('slots-panel')).toBeVisible();

  // The same walk goes on under a new label, so both screens share one table.
  walk.screen = 'checkout';
  await walk.tabTo(/^button "Horario: /);
  // The focus stays on the field while the list opens, so the options are reached by Tab: one
  // press for option 0, two for option 1.
  expect(await walk.press(['Enter'], 'slot list opens')).toMatch(/^button "Horario: /);
  await expect(page.getByTestId('slot-option-1')).toBeVisible();
  // Read while the list is open, because the option is gone once a slot is chosen.
  const second = (await page.getByTestId('slot-option-1').getAttribute('aria-label'))!;
  await walk.press(['Tab']);
  await walk.press(['Tab']);
  expect(await walk.press(['Space'], 'second slot chosen, list closes')).toBe(`button "Horario: ${second}"`);
  await expect(page.getByTestId('slot-option-0')).toHaveCount(0);
  expect(await walk.press(['Enter'], 'slot list opens')).toBe(`button "Horario: ${second}"`);
  await walk.press(['Tab']);
  expect(await walk.press(['Enter'], 'first slot chosen, list closes')).toMatch(/^button "Horario: /);
  // The pattern above fits any slot, so this shows that the value really changed.
  await expect(page.getByTestId('slot-dropdown-value')).not.toHaveText(second);

  // A refused order brings its field with the error into sight and gives it the focus.
  await page.getByTestId('checkout-notes').evaluate((el) => el.scrollIntoView());
  await walk.tabTo(/button "Finalizar pedido"/);
  expect(await walk.press(['Enter'], 'refused: the e-mail is missing')).toBe('input "E-mail"');
  await expectErrorInSight(page, 'checkout-email-error', 'Informe o e-mail.');
  walk.write('cart_checkout');
});

test('profile by keyboard: a refused save takes the focus to its first field with an error, in sight', async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  await profile(page, server);
  const walk = new Walk(page, 'profile');
  await walk.tabTo(/input "Nome"/);
  // ControlOrMeta is Meta on macOS and Control elsewhere. Selecting all first lets one Backspace
  // empty the field.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await walk.tabTo(/input "CPF"/);
  // A CPF has eleven digits, so three are refused.
  await page.keyboard.type('123');
  expect(await walk.press(['Shift+Tab', 'Shift+Tab', 'Shift+Tab'], 'back over the form')).toBe('input "Nome"');
  await walk.tabTo(/button "Data de nascimento/);
  await walk.tabTo(/button "Salvar alteracoes"/);
  // The name field has to be out of view before the save; otherwise finding it in view afterwards
  // would not show that the refusal scrolled to it.
  await expect(page.getByTestId('profile-nome')).not.toBeInViewport();
  expect(await walk.press(['Enter'], 'refused: no name, a short CPF')).toBe('input "Nome"');
  await expectErrorInSight(page, 'profile-nome-error', 'Informe o nome.');
  await expect(page.getByTestId('profile-cpf-error')).toBeVisible();

  // Typed without moving first: the refused save left the focus in the empty name field. With the
  // name filled in, the CPF becomes the first field with an error.
  await page.keyboard.type('Ana Souza');
  await walk.tabTo(/button "Salvar alteracoes"/);
  expect(await walk.press(['Space'], 'refused: the CPF')).toBe('input "CPF"');
  await expectErrorInSight(page, 'profile-cpf-error', /CPF/);
  await expect(page.getByTestId('profile-nome-error')).toHaveCount(0);
  walk.write('profile');
});

// Every Tab stop of every screen, from the page's start until the focus comes round again.
for (const stop of tour) {
  // The describe block limits test.use to this one screen, so its server options do not reach the
  // others.
  test.describe(stop.name, () => {
    if (stop.serverOptions) test.use({ serverOptions: stop.serverOptions });
    test(`every Tab stop on ${stop.name} is a control with a name`, async ({ page, server, pageErrors }) => {
      void pageErrors;
      await stop.setup(page, server);
      await settled(page);
      const stops: string[] = [];
      // The limit ends the loop if the focus never returns to the first stop; the stops gathered
      // so far are still checked.
      for (let i = 0; i < 80; i++) {
        await page.keyboard.press('Tab');
        const back = await page.evaluate(() => {
          const w = window as { firstStop?: Element | null };
          // The first press stores its element on the window, which keeps it between evaluate
          // calls. Elements are compared rather than descriptions, since two controls may share a
          // name. With stops A, B and C, the press that lands on A again ends the loop before A is
          // listed twice.
          if (w.firstStop === undefined) w.firstStop = document.activeElement;
          else if (w.firstStop === document.activeElement) return true;
          return false;
        });
        if (back) break;
        stops.push(await focused(page));
      }
      // Without this, a screen that no Tab press can enter would pass the next check with an empty
      // list.
      expect(stops.length, 'Tab stops').toBeGreaterThan(0);
      expect(stops.filter((s) => !NAMED_CONTROL.test(s))).toEqual([]);
    });
  });
}
