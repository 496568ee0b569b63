// Accessibility of every screen, dialog and sheet as a screen reader meets them in the web build:
// axe-core (WCAG 2 A/AA), Portuguese names on every control, 48x48 tap targets, spoken calendar
// days and the chosen state of option chips.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { seriousAxeFindings } from './axe_findings';
import { expect, test } from './fixtures';
import { waitForStill } from './gestures';
import { cartWithLines, profile, signIn, tour, type TourStop } from './screen_tour';
import { openProduct, openSignedIn, optionChip, productNamed, variationNamed, type Json } from './journey_helpers';

/**
 * In CSS pixels, and applied to width and height separately. The same value goes into the browser
 * script and into the failure message.
 */
const MIN_TARGET = 48;

/** Roles a finger taps. */
const TAPPABLE_ROLES = ['button', 'checkbox', 'radio', 'switch', 'tab', 'link', 'menuitem', 'option'];

/** Words that betray a label left in English or a raw icon name. */
const NOT_PORTUGUESE =
  /\b(back|close|open|search|show|hide|clear|previous|next|prev|save|cancel|select|remove|increase|decrease|toggle|submit|ok|done|navigate|go|up|arrow|chevron|icon|button|eye|calendar|pencil|edit|plus|minus|bottom|sheet|backdrop|modal|tap|handle|image|photo|picture|date|day|month|year|today)\b/i;

/**
 * One text entry per finding, so an empty list means that check passed. The texts are also what
 * the patterns of a known exception are tested against, so rewording one can stop an exception
 * from matching.
 */
interface Findings {
  axe: string[];
  names: string[];
  targets: string[];
}

/**
 * Drops the findings already marked as listed and flattens the rest to one line each, with the
 * rule first and the target after the colon.
 */
async function axeViolations(page: Page): Promise<string[]> {
  const found = await seriousAxeFindings(new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']));
  return found.filter((f) => !f.listed).map((f) => `${f.rule} (${f.impact}): ${f.target} — ${f.summary}`);
}

/** Tappable controls the accessibility tree shows, with their names as a screen reader reads them. */
async function controlNames(page: Page): Promise<{ role: string; name: string }[]> {
  // The snapshot is YAML-like text with one node per line, which is why names are read from it
  // line by line instead of from DOM attributes.
  const tree = await page.locator('body').ariaSnapshot();
  const found: { role: string; name: string }[] = [];
  // Group 1 is the role, group 2 a quoted name, group 3 a name the snapshot prints between
  // slashes. For the line - button "Salvar" [disabled] the groups are button and Salvar. A bare -
  // button: matches with both name groups undefined, which the loop turns into an empty name.
  const line = new RegExp(`^\\s*- (${TAPPABLE_ROLES.join('|')})(?: "((?:[^"\\\\]|\\\\.)*)"| /(.*)/)?(?:\\s|:|$)`);
  for (const text of tree.split('\n')) {
    const m = line.exec(text);
    if (m) found.push({ role: m[1], name: (m[2] ?? m[3] ?? '').replace(/\\(.)/g, '$1').trim() });
  }
  return found;
}

/**
 * A name is bad for one of three reasons: it is empty, it contains a listed English word as a
 * whole word, or it is entirely lower-case words joined by hyphens. "cart-outline" is caught only
 * by the last, while "Fechar" passes all three.
 */
async function badNames(page: Page): Promise<string[]> {
  const controls = await controlNames(page);
  return controls
    .filter((c) => c.name === '' || NOT_PORTUGUESE.test(c.name) || /^[a-z]+(-[a-z]+)+$/.test(c.name))
    .map((c) => `${c.role} "${c.name}"`);
}

/** Visible tappable elements smaller than 48x48, with their size. */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the browser and cannot see this module's constants, so the roles and
  // the minimum travel as its argument.
  return page.evaluate(
    ({ roles, min }) => {
      // Native buttons and links are added because they often carry no role attribute. An element
      // matching several parts of the selector is still returned once.
      const selector = [...roles.map((r) => `[role="${r}"]`), 'button', 'a[href]'].join(',');
      const out: string[] = [];
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        // Skips elements that are not rendered, are fully transparent or have hidden visibility,
        // since none of them shows a target to tap.
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        if (el.closest('[aria-hidden="true"]')) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        // Half a pixel of tolerance absorbs fractional layout: 47.6 counts as 48.1 and passes,
        // 47.4 counts as 47.9 and is reported. Both sides must reach the minimum.
        if (r.width + 0.5 >= min && r.height + 0.5 >= min) continue;
        const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40);
        const id = el.getAttribute('data-testid');
        // Known exceptions match this exact shape, for example button "Salvar" [some-id]: 62x38.
        // The bracketed id appears only when the element has one, and the size is rounded.
        out.push(
          `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}"${id ? ` [${id}]` : ''}: ${Math.round(r.width)}x${Math.round(r.height)}`,
        );
      }
      return out;
    },
    { roles: TAPPABLE_ROLES, min: MIN_TARGET },
  );
}

async function inspect(page: Page): Promise<Findings> {
  // Entering animations (dialogs, sheets, drawer) come to rest before measuring.
  await waitForStill(page);
  return { axe: await axeViolations(page), names: await badNames(page), targets: await smallTargets(page) };
}

/** Findings inside a third-party widget that the app cannot change from outside, each with its reason. */
interface Known {
  axe?: RegExp[];
  targets?: RegExp[];
  why: string;
}

/**
 * Soft expectations let one run report axe, name and size problems together instead of stopping at
 * the first. Exceptions exist for axe and targets only; a bad name has no way to be excused. The
 * excused findings are returned so the caller can still report them.
 */
function expectClean(findings: Findings, known?: Known): string[] {
  // A missing list counts as empty, so a screen without an entry has nothing excused.
  const isKnown = (list: RegExp[] | undefined) => (f: string) => (list ?? []).some((re) => re.test(f));
  const knownAxe = findings.axe.filter(isKnown(known?.axe));
  const knownTargets = findings.targets.filter(isKnown(known?.targets));
  expect
    .soft(
      findings.axe.filter((f) => !knownAxe.includes(f)),
      'serious or critical axe violations',
    )
    .toEqual([]);
  expect.soft(findings.names, 'controls without a Portuguese name').toEqual([]);
  expect
    .soft(
      findings.targets.filter((f) => !knownTargets.includes(f)),
      `tap targets under ${MIN_TARGET}x${MIN_TARGET}`,
    )
    .toEqual([]);
  return [...knownAxe, ...knownTargets];
}

// The date picker is the toolkit's own widget: findings inside it that the app cannot change.
const known: Record<string, Known> = {
  'date picker': {
    why:
      'react-native-paper-dates draws its own header buttons (40x40, "Salvar" 38 high), month button (40 high) and ' +
      '46x46 day cells',
    targets: [/\[react-native-paper-dates-[a-z0-9-]+\]: \d+x\d+$/, /^button "[a-zç]+ \d{4}": \d+x\d+$/],
  },
};

// Every stop of the tour, and two states only these checks look at.
const screens: TourStop[] = [
  ...tour,
  {
    name: 'sign-up',
    // Waiting for the confirmation field ensures the inspection measures the sign-up form and not
    // the sign-in form it replaces.
    setup: async (page, server) => {
      await signIn(page, server);
      await page.getByTestId('mode-register').click();
      await expect(page.getByTestId('confirm')).toBeVisible();
    },
  },
  {
    name: 'account deletion dialog',
    // The dialog must be open before setup returns, because the inspection waits only for movement
    // to stop, not for particular content.
    setup: async (page, server) => {
      await profile(page, server);
      await page.getByTestId('profile-delete-account').click();
      await expect(page.getByTestId('account-deletion-continue')).toBeVisible();
    },
  },
];

for (const screen of screens) {
  test.describe(screen.name, () => {
    // test.use applies to the enclosing describe group, so one screen's server options do not leak
    // into the next screen's test.
    if (screen.serverOptions) test.use({ serverOptions: screen.serverOptions });

    test(`${screen.name}: axe, names and tap targets`, async ({ page, server, pageErrors }, testInfo) => {
      // Naming the fixture in the parameters is what makes Playwright set it up for this test; the
      // void only marks the value as deliberately unused.
      void pageErrors;
      await screen.setup(page, server);
      const findings = await inspect(page);
      // Attached before anything is asserted, so the report holds the complete lists, excused
      // findings included, even when the test fails.
      await testInfo.attach('findings', { body: JSON.stringify(findings, null, 2), contentType: 'application/json' });
      const found = expectClean(findings, known[screen.name]);
      // Findings are returned only when the screen has an entry among the known ones, so this
      // check also guards the read of its reason below.
      if (found.length > 0)
        testInfo.annotations.push({
          type: 'known third-party findings',
          description: `${known[screen.name].why}: ${found.join('; ')}`,
        });
    });
  });
}

test('calendar days say their day and status, and the chosen one is marked', async ({ page, server, pageErrors }) => {
  void pageErrors;
  await cartWithLines(page, server);
  await page.getByTestId('cart-checkout').click();
  await expect(page.getByTestId('calendar-panel')).toBeVisible();
  const days = page.locator('[data-testid^="day-"]');
  // count() does not wait for elements, so the panel has to be visible first. The lower bound of
  // 28, the length of the shortest month, keeps the loop from passing over an empty calendar.
  const count = await days.count();
  expect(count).toBeGreaterThanOrEqual(28);
  const months = 'janeiro|fevereiro|março|abril|maio|junho|julho|agosto|setembro|outubro|novembro|dezembro';
  // Accepts labels such as "7 de março, disponivel" and captures the day, the month and the
  // status. The anchors reject extra text on either side.
  const spoken = new RegExp(`^(\\d{1,2}) de (${months}), (disponivel|indisponivel|bloqueado)$`);
  let selected = 0;
  for (let i = 0; i < count; i++) {
    const cell = days.nth(i);
    const id = (await cell.getAttribute('data-testid'))!;
    const label = (await cell.getAttribute('aria-label')) ?? '';
    const m = spoken.exec(label);
    expect.soft(m, `${id} is read as "${label}"`).not.toBeNull();
    // The last two characters of the test id are the day: an id ending in 07 gives 7, which must
    // equal the 7 at the start of the label.
    if (m) expect.soft(Number(m[1]), `${id} says its own day`).toBe(Number(id.slice(-2)));
    // A day that cannot be picked says so and refuses the tap.
    if (m && m[3] !== 'disponivel') await expect.soft(cell, id).toHaveAttribute('aria-disabled', 'true');
    // The first of the three attributes that is present decides, so the check does not depend on
    // which role the day cell uses.
    const chosen = await cell.evaluate(
      (el) => el.getAttribute('aria-checked') ?? el.getAttribute('aria-pressed') ?? el.getAttribute('aria-selected'),
    );
    expect.soft(chosen, `${id} says whether it is chosen`).toMatch(/^(true|false)$/);
    if (chosen === 'true') selected++;
  }
  expect(selected).toBe(1);
});

test('option chips say whether they are chosen', async ({ page, server, pageErrors }) => {
  void pageErrors;
  await openSignedIn(page, server);
  const product = await productNamed(server, 'Bolo de Chocolate Belga');
  await openProduct(page, product);
  // Reads the attribute once, without retrying, so the state must already be up to date when the
  // tap returns.
  const state = async (chip: ReturnType<typeof optionChip>) =>
    chip.evaluate((el) => el.getAttribute('aria-checked') ?? el.getAttribute('aria-selected') ?? el.getAttribute('aria-pressed'));

  // One single-choice and one multi-choice variation.
  const cases: [string, string, string][] = [
    ['Tamanho', '20 cm (20 fatias)', '15 cm (10 fatias)'],
    ['Recheio', 'Brigadeiro', 'Frutas vermelhas'],
  ];
  for (const [variacao, first, other] of cases) {
    const v: Json = variationNamed(product, variacao);
    for (const o of v.opcoes as Json[]) {
      const chip = page.getByTestId(`option-${v.id}-${o.id}`);
      expect.soft(await state(chip), `${variacao}/${o.nome} before any tap`).toBe('false');
      // The name only has to contain the option's name. Parentheses are escaped because "20 cm (20
      // fatias)" would otherwise be read as a regex group and not match its own text.
      await expect.soft(chip).toHaveAccessibleName(new RegExp(o.nome.replace(/[()]/g, '\\$&')));
    }
    const a = optionChip(page, product, variacao, first);
    const b = optionChip(page, product, variacao, other);
    await a.click();
    expect(await state(a), `${variacao}/${first} after a tap`).toBe('true');
    // The neighbour must stay unchosen in both kinds of variation: choosing one option never marks
    // another.
    expect(await state(b)).toBe('false');
    // Tapping a chosen chip clears it, and this holds for the single-choice variation too. It also
    // leaves the chip unchosen again before the next variation is tried.
    await a.click();
    expect(await state(a), `${variacao}/${first} after a second tap`).toBe('false');
  }
});
