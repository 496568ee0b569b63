// Page steps of the main customer journey: sign-up in the app, and layout checks by bounding box.
import type { Locator, Page } from '@playwright/test';
import type { TestServer } from '../server/testing';
import { expect } from './fixtures';
import { expectHome, expectSignIn } from './journey_helpers';

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  await expect(locator).toBeVisible();
  const box = await locator.boundingBox();
  if (box === null) throw new Error('element has no layout box');
  return box;
}

/** Signs up through the sign-in screen: the form, then the code read from the dev outbox. */
export async function signUpInApp(
  page: Page,
  server: TestServer,
  who: { typedPhone: string; storedPhone: string; nome: string; senha: string; email?: string },
): Promise<void> {
  await expectSignIn(page);
  await page.getByTestId('mode-register').click();
  await expect(page.getByTestId('title')).toHaveText('Cadastro');
  await page.getByTestId('name').fill(who.nome);
  if (who.email !== undefined) await page.getByTestId('email').fill(who.email);
  await page.getByTestId('phone').fill(who.typedPhone);
  await page.getByTestId('password').fill(who.senha);
  await page.getByTestId('confirm').fill(who.senha);
  await page.getByTestId('submit').click();
  await expect(page.getByText('Codigo enviado por SMS.')).toBeVisible();
  await expect(page.getByText('Confirmar codigo')).toBeVisible();
  const code = server.lastCode(who.storedPhone);
  expect(code).toMatch(/^\d{6}$/);
  await page.getByTestId('code').fill(code!);
  await page.getByTestId('verify').click();
  await expectHome(page);
}

export async function signInWithPassword(page: Page, typedPhone: string, senha: string): Promise<void> {
  await expectSignIn(page);
  await page.getByTestId('phone').fill(typedPhone);
  await page.getByTestId('password').fill(senha);
  await page.getByTestId('submit').click();
  await expectHome(page);
}

/** The calendar and slots panels: side by side (same top band, calendar left, equal widths) or stacked. */
export async function expectCheckoutPanels(page: Page, layout: 'side-by-side' | 'stacked'): Promise<void> {
  const calendar = await boxOf(page.getByTestId('calendar-panel'));
  const slots = await boxOf(page.getByTestId('slots-panel'));
  if (layout === 'side-by-side') {
    expect(Math.abs(calendar.y - slots.y), 'panels start on one band').toBeLessThanOrEqual(2);
    expect(calendar.x + calendar.width, 'calendar left of the slots').toBeLessThanOrEqual(slots.x + 0.5);
    expect(Math.abs(calendar.width - slots.width), 'equal widths').toBeLessThanOrEqual(2);
  } else {
    expect(slots.y, 'slots below the calendar').toBeGreaterThanOrEqual(calendar.y + calendar.height - 0.5);
    expect(Math.abs(calendar.x - slots.x), 'same left edge').toBeLessThanOrEqual(2);
    expect(Math.abs(calendar.width - slots.width), 'same width').toBeLessThanOrEqual(2);
  }
}

/**
 * The profile fields of one section flow in a row with their own widths (wide screens), or each
 * takes the whole row (narrow ones). `ids` are field testIDs meant to share a row when wide.
 */
export async function expectProfileFieldRow(
  page: Page,
  fields: { id: string; width: number }[],
  layout: 'wide' | 'narrow',
): Promise<void> {
  const boxes = await Promise.all(fields.map((f) => boxOf(page.getByTestId(`${f.id}-box`))));
  const row = await boxOf(page.getByTestId(`${fields[0].id}-box`).locator('..'));
  if (layout === 'wide') {
    for (const [i, box] of boxes.entries()) {
      expect(Math.abs(box.y - boxes[0].y), `${fields[i].id} on the first field's row`).toBeLessThanOrEqual(1);
      expect(Math.abs(box.width - fields[i].width), `${fields[i].id} width`).toBeLessThanOrEqual(1);
      expect(box.width).toBeLessThan(row.width);
      if (i > 0)
        expect(box.x, `${fields[i].id} right of the one before`).toBeGreaterThanOrEqual(boxes[i - 1].x + boxes[i - 1].width);
    }
  } else {
    for (const [i, box] of boxes.entries()) {
      expect(Math.abs(box.width - row.width), `${fields[i].id} full width`).toBeLessThanOrEqual(1);
      if (i > 0)
        expect(box.y, `${fields[i].id} below the one before`).toBeGreaterThanOrEqual(boxes[i - 1].y + boxes[i - 1].height - 0.5);
    }
  }
}
