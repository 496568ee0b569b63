// Page steps shared by the customer journeys.
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { callApi, signUp, type TestServer } from '../server/testing';
import { expect, openApp } from './fixtures';

export type Json = Record<string, any>;

const appJson = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'app.json'), 'utf8')).expo;
export const APP_VERSION = { name: String(appJson.version), code: String(appJson.android.versionCode) };

/** A small original picture (a rose disc) used as the reference photo. */
export const PHOTO_FILE = path.join(__dirname, 'files', 'topo-referencia.png');

export const SHOTS_DIR = path.join(__dirname, '.tmp', 'shots');

/** The phone as the customer types it (DDD + 9 digits) and as the server stores it. */
export function phoneFor(n: number): { typed: string; stored: string } {
  const typed = `119${String(87650000 + n).padStart(8, '0')}`;
  return { typed, stored: `55${typed}` };
}

export async function catalog(server: TestServer): Promise<Json[]> {
  const answer = await callApi(server, 'GET', '/products?per_page=100');
  return answer.body.data as Json[];
}

export async function productNamed(server: TestServer, nome: string): Promise<Json> {
  const found = (await catalog(server)).find((p) => p.nome === nome);
  if (!found) throw new Error(`no product named ${nome}`);
  return found;
}

export function variationNamed(product: Json, nome: string): Json {
  const found = (product.variacoes as Json[]).find((v) => v.nome === nome);
  if (!found) throw new Error(`${product.nome} has no variation ${nome}`);
  return found;
}

export function optionNamed(variation: Json, nome: string): Json {
  const found = (variation.opcoes as Json[]).find((o) => o.nome === nome);
  if (!found) throw new Error(`${variation.nome} has no option ${nome}`);
  return found;
}

/** The chip of one option on the detail screen. */
export function optionChip(page: Page, product: Json, variacao: string, opcao: string): Locator {
  const v = variationNamed(product, variacao);
  return page.getByTestId(`option-${v.id}-${optionNamed(v, opcao).id}`);
}

/**
 * Puts a token into the web secure store before the app's first load in this tab, and
 * only then: a reload after sign-out keeps the tab signed out.
 */
export async function seedToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    if (window.sessionStorage.getItem('e2e_token_seeded') !== null) return;
    window.sessionStorage.setItem('e2e_token_seeded', '1');
    window.sessionStorage.setItem('auth_token', t);
  }, token);
}

/** A customer made through the API, with the app opened on home. */
export async function openSignedIn(
  page: Page,
  server: TestServer,
  customer: { telefone?: string; nome?: string; email?: string | null } = {},
): Promise<{ token: string }> {
  const { token } = await signUp(server, customer);
  await seedToken(page, token);
  await openApp(page, server);
  await expectHome(page);
  return { token };
}

export async function expectHome(page: Page): Promise<void> {
  await expect(page.getByTestId('home-open-drawer')).toBeVisible();
  await expect(page.getByTestId('catalog-list')).toBeVisible();
}

export async function expectSignIn(page: Page): Promise<void> {
  await expect(page.getByTestId('mode-login')).toBeVisible();
  await expect(page.getByTestId('phone')).toBeVisible();
}

export async function openDrawerItem(
  page: Page,
  item: 'drawer-catalog' | 'drawer-orders' | 'drawer-profile' | 'drawer-sign-out',
) {
  await page.getByTestId('home-open-drawer').click();
  await page.getByTestId(item).click();
}

/** The visible app bar's back button (screens below stay mounted in the stack). */
export async function goBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Voltar' }).locator('visible=true').last().click();
}

export async function searchCatalog(page: Page, text: string): Promise<void> {
  await page.getByTestId('catalog-search-field').fill(text);
  await page.getByTestId('catalog-search-button').click();
}

export async function openProduct(page: Page, product: Json): Promise<void> {
  const card = page.getByTestId(`product-card-${product.id}`).first();
  // The catalog draws its cards as they come near the view: scrolled down until this one is drawn.
  await expect(async () => {
    if ((await card.count()) > 0) return;
    await page.getByTestId('catalog-list').locator('visible=true').last().hover();
    await page.mouse.wheel(0, 600);
    await expect(card).toBeAttached({ timeout: 500 });
  }).toPass();
  await card.click();
  await expect(page.getByTestId('add-to-cart')).toBeVisible();
}

export type LineChoice = {
  /** Variation name -> option names to tap, in order. */
  options?: Record<string, string[]>;
  topper?: { nome: string; idade: string; tema: string };
  notes?: string;
  photo?: boolean;
};

/** Opens a product from home, makes the choices, adds it and waits for home again. */
export async function addLine(page: Page, product: Json, choice: LineChoice = {}): Promise<void> {
  await openProduct(page, product);
  for (const [variacao, opcoes] of Object.entries(choice.options ?? {})) {
    for (const opcao of opcoes) await optionChip(page, product, variacao, opcao).click();
  }
  if (choice.topper) await typeTopper(page, product, choice.topper);
  if (choice.notes !== undefined) await page.getByTestId('notes-field').fill(choice.notes);
  if (choice.photo) await uploadPhoto(page);
  await page.getByTestId('add-to-cart').click();
  await expect(page.getByTestId('add-to-cart')).toHaveCount(0);
  await expectHome(page);
}

export async function typeTopper(page: Page, product: Json, topper: { nome: string; idade: string; tema: string }) {
  const v = variationNamed(product, 'Topo de bolo');
  await page.getByTestId(`personalization-${v.id}-nome`).fill(topper.nome);
  await page.getByTestId(`personalization-${v.id}-idade`).fill(topper.idade);
  await page.getByTestId(`personalization-${v.id}-tema`).fill(topper.tema);
}

/** Picks the reference photo through the browser's file chooser and waits for the upload. */
export async function uploadPhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-select').click();
  await (await chooser).setFiles(PHOTO_FILE);
  await expect(page.getByTestId('photo-uploaded')).toBeVisible();
  await expect(page.getByTestId('photo-name')).toHaveText(path.basename(PHOTO_FILE));
}

export async function openCart(page: Page): Promise<void> {
  await page.getByTestId('cart-summary-open').click();
  await expect(page.getByText('Carrinho', { exact: true }).locator('visible=true').first()).toBeVisible();
}

/** Places an order straight through the API: one line with options, a topper and a photo. */
export async function placeOrderViaApi(server: TestServer, token: string): Promise<{ product: Json; numero: string }> {
  const product = await productNamed(server, 'Bolo de Chocolate Belga');
  const ids = [
    optionNamed(variationNamed(product, 'Tamanho'), '20 cm (20 fatias)').id,
    optionNamed(variationNamed(product, 'Recheio'), 'Brigadeiro').id,
    optionNamed(variationNamed(product, 'Recheio'), 'Frutas vermelhas').id,
    optionNamed(variationNamed(product, 'Topo de bolo'), 'Topo personalizado de papel').id,
  ];
  const form = new FormData();
  form.append('foto', new Blob([fs.readFileSync(PHOTO_FILE)], { type: 'image/png' }), 'topo-referencia.png');
  const uploaded = await (await fetch(`${server.api}/upload/foto-referencia`, { method: 'POST', body: form })).json();
  const { day, slot } = await firstOpenSlot(server, true);
  const placed = await callApi(server, 'POST', '/cliente/orders', {
    token,
    body: {
      agendamento: { data: day, hora: slot.value, slot_id: slot.id },
      itens: [
        {
          produto_id: product.id,
          quantidade: 2,
          variacoes: ids,
          foto_referencia: uploaded.data.url,
          observacoes: 'Sem nozes',
          personalizacao_topo: { nome: 'Lia', idade: '5', tema: 'Safari' },
        },
      ],
    },
  });
  if (placed.status !== 201) throw new Error(`order failed: ${placed.status} ${JSON.stringify(placed.body)}`);
  return { product, numero: placed.body.data.numero };
}

/** The first day with an open slot from the server's today on, and that slot. */
export async function firstOpenSlot(server: TestServer, topper: boolean): Promise<{ day: string; slot: Json }> {
  const now = new Date();
  for (let i = 0; i < 3; i++) {
    const d = new Date(now.getFullYear(), now.getMonth() + i, 1);
    const month = await callApi(
      server,
      'GET',
      `/calendar/month?year=${d.getFullYear()}&month=${d.getMonth() + 1}${topper ? '&topper=1' : ''}`,
    );
    const day = (month.body.data as Json[]).find((x) => x.status === 'disponivel')?.date as string | undefined;
    if (day === undefined) continue;
    const slots = await callApi(server, 'GET', `/schedule/slots?date=${day}${topper ? '&topper=1' : ''}`);
    const slot = (slots.body.data as Json[]).find((s) => s.disponivel);
    if (slot !== undefined) return { day, slot };
  }
  throw new Error('no open day in three months');
}
