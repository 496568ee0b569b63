import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { callApi, signUp, startTestServer, type TestServer } from '../server/testing';

const WEB_DIR = path.join(__dirname, '.tmp', 'web');
const APP = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'app.json'), 'utf8')).expo;

// A 1x1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

let server: TestServer;

test.beforeEach(async () => {
  server = await startTestServer({ webDir: WEB_DIR });
});

test.afterEach(async () => {
  await server.close();
});

type Json = Record<string, any>;

/** Places one order with options, a topper and a reference photo, straight through the API. */
async function placeOrder(token: string): Promise<{ product: Json; options: Json[] }> {
  const products = (await callApi(server, 'GET', '/products?per_page=100')).body.data as Json[];
  const product = products.find((p) => p.permite_foto_referencia && p.variacoes.length > 0)!;
  expect(product).toBeTruthy();
  const options: Json[] = [];
  for (const v of product.variacoes as Json[]) {
    const n = Math.max(1, v.min_opcoes);
    options.push(...(v.opcoes as Json[]).slice(0, Math.min(n, v.max_opcoes || n)).map((o) => ({ ...o, variacao: v.nome })));
  }
  const form = new FormData();
  form.append('foto', new Blob([PNG], { type: 'image/png' }), 'bolo.png');
  const uploaded = await (await fetch(`${server.api}/upload/foto-referencia`, { method: 'POST', body: form })).json();

  const now = new Date();
  let day: string | null = null;
  for (let i = 0; i < 3 && day === null; i++) {
    const d = new Date(now.getFullYear(), now.getMonth() + i, 1);
    const month = await callApi(server, 'GET', `/calendar/month?year=${d.getFullYear()}&month=${d.getMonth() + 1}&topper=1`);
    day = (month.body.data as Json[]).find((x) => x.status === 'disponivel')?.date ?? null;
  }
  const slots = (await callApi(server, 'GET', `/schedule/slots?date=${day}&topper=1`)).body.data as Json[];
  const slot = slots.find((s) => s.disponivel)!;
  const placed = await callApi(server, 'POST', '/cliente/orders', {
    token,
    body: {
      agendamento: { data: day, hora: slot.value, slot_id: slot.id },
      itens: [
        {
          produto_id: product.id,
          quantidade: 1,
          variacoes: options.map((o) => o.id),
          foto_referencia: uploaded.data.url,
          personalizacao_topo: { nome: 'Lia', idade: '5', tema: 'Safari' },
        },
      ],
    },
  });
  expect(placed.status, JSON.stringify(placed.body)).toBeLessThan(300);
  return { product, options };
}

async function openSignedIn(page: Page, token: string) {
  await page.addInitScript((t) => window.sessionStorage.setItem('auth_token', t), token);
  await page.goto(server.url);
  await page.getByLabel('Abrir menu').click();
}

test('the order history lists a placed order and its sheet shows the line', async ({ page }) => {
  const { token } = await signUp(server);
  const { product, options } = await placeOrder(token);
  await openSignedIn(page, token);
  await page.getByText('Pedidos', { exact: true }).click();
  await expect(page.getByText('Historico de pedidos')).toBeVisible();
  const card = page.getByTestId('order-card-0');
  await expect(card).toContainText('Entrega:');
  await expect(card).toContainText('Status:');
  await card.click();
  const sheet = page.getByTestId('order-detail');
  await expect(sheet.getByText('Resumo do pedido')).toBeVisible();
  await expect(sheet.getByText(product.nome)).toBeVisible();
  await expect(sheet.getByText('Qtd: 1')).toBeVisible();
  await expect(sheet.getByText(`${options[0].variacao}: `, { exact: false }).first()).toBeVisible();
  await expect(sheet.getByText('Topo de bolo: Lia | Idade: 5 | Tema: Safari')).toBeVisible();
  await expect(sheet.getByText('Foto de referencia')).toBeVisible();
  await expect(sheet.getByRole('img', { name: 'Foto de referencia' })).toBeVisible();
  await page.getByLabel('Fechar', { exact: true }).click();
  await expect(page.getByText('Resumo do pedido')).toBeHidden();
  // Tapping outside the sheet closes it too.
  await card.click();
  await expect(sheet.getByText('Resumo do pedido')).toBeVisible();
  await page.mouse.click(200, 40);
  await expect(page.getByText('Resumo do pedido')).toBeHidden();
});

test('personal data: masks, an edit that is saved and shown after a reload, and the version', async ({ page }) => {
  const { token } = await signUp(server, { telefone: '5511987654321' });
  await openSignedIn(page, token);
  await page.getByText('Meus dados', { exact: true }).click();
  await expect(page.getByTestId('profile-telefone')).toHaveValue('55 11 98765-4321');
  await expect(page.getByText(`Versao: ${APP.version} (${APP.android.versionCode})`)).toBeVisible();

  await page.getByTestId('profile-cpf').fill('12345678901');
  await page.getByTestId('profile-cep').fill('01310100');
  await page.getByTestId('profile-rua').fill('Av. Paulista');
  await page.getByTestId('profile-numero').fill('1000');
  await page.getByTestId('profile-uf').fill('sp');
  await expect(page.getByTestId('profile-uf')).toHaveValue('SP');
  await page.getByTestId('profile-nascimento-tap').click();
  await page.getByRole('button', { name: /salvar|save/i }).last().click();
  await page.getByTestId('profile-save').click();
  await expect(page.getByText('Dados salvos com sucesso.')).toBeVisible();

  const saved = (await callApi(server, 'GET', '/cliente/me', { token })).body;
  expect(saved).toMatchObject({ cpf: '12345678901', cep: '01310100', rua: 'Av. Paulista', numero: '1000', estado: 'SP' });
  expect(saved.data_nascimento).toMatch(new RegExp(`^${new Date().getFullYear() - 18}-01-01`));

  await page.reload();
  await page.getByLabel('Abrir menu').click();
  await page.getByText('Meus dados', { exact: true }).click();
  await expect(page.getByTestId('profile-cpf')).toHaveValue('123.456.789-01');
  await expect(page.getByTestId('profile-cep')).toHaveValue('01310-100');
  await expect(page.getByTestId('profile-rua')).toHaveValue('Av. Paulista');
  await expect(page.getByTestId('profile-nascimento')).toHaveValue(`01/01/${new Date().getFullYear() - 18}`);
});
