// Compares two web exports of the app under the benchmark's conditions, interleaved on one
// server (the order alternates pair by pair), so a busy machine moves both alike: cold boots
// with the detail and checkout flow, and the sign-in, with the medians of each figure.
// Usage: npx tsx bench/compare.ts <dir-a> <dir-b> [--pairs N]   (directories under bench/out,
//        e.g. a copy of bench/out/app made before a change, and bench/out/app after it)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { callApi, signUp, startTestServer } from '../server/testing';
import { OUT, webDir } from './builds';
import { median } from './report';
import { bootRun, signInRun } from './runs';
import { seedCatalog } from './seed';

type Json = Record<string, any>;

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const i = args.indexOf('--pairs');
  const pairs = i >= 0 ? Number(args[i + 1]) : 6;
  const dirs = args.filter((a, k) => !a.startsWith('--') && (i < 0 || k !== i + 1));
  if (dirs.length !== 2) throw new Error('usage: npx tsx bench/compare.ts <dir-a> <dir-b> [--pairs N]');
  for (const d of dirs) if (!fs.existsSync(path.join(OUT, d, 'index.html'))) throw new Error(`no web export in bench/out/${d}`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marzipa-compare-'));
  seedCatalog(dataDir, 100);
  const servers = await Promise.all(dirs.map((d) => startTestServer({ print: () => {}, dataDir, webDir: webDir(d) })));
  const launchArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) launchArgs.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs });
  try {
    const customer = { telefone: '5511987650001', senha: 'bench1234', nome: 'Cliente Bench', email: 'bench@example.com' };
    const { token } = await signUp(servers[0], customer);
    const list = (await callApi(servers[0], 'GET', '/products?app=1&per_page=100')).body.data as Json[];
    const free =
      list.find((p) => p.variacoes.length > 0 && p.variacoes.every((v: Json) => !v.obrigatorio && v.min_opcoes === 0)) ?? list[0];
    const figures: Map<string, number[]>[] = [new Map(), new Map()];
    const add = (k: number, name: string, v: number | null | undefined) => {
      if (typeof v === 'number') figures[k].set(name, [...(figures[k].get(name) ?? []), v]);
    };
    for (let n = 0; n < pairs; n++) {
      for (const k of n % 2 ? [1, 0] : [0, 1]) {
        const s = await bootRun(browser, servers[k].url, token, { cards: 100, full: false, flow: { productId: free.id } });
        add(k, 'boot', s.bootMs);
        add(k, 'total blocking time', s.tbt);
        add(k, 'product open', s.flow?.detailMs);
        add(k, 'product, after the answer', s.flow?.detailSplit?.afterLastAnswer);
        add(k, 'checkout open', s.flow?.checkoutMs);
        add(k, 'checkout, between calls', s.flow?.checkoutSplit?.between);
        add(k, 'checkout, after the answer', s.flow?.checkoutSplit?.afterLastAnswer);
        const si = await signInRun(browser, servers[k].url, customer.telefone.slice(2), customer.senha);
        add(k, 'sign-in', si.ms);
        add(k, 'sign-in, after the answer', si.split?.afterLastAnswer);
      }
      process.stdout.write(`pair ${n + 1}/${pairs}\n`);
    }
    // The noise: each pair's difference (second minus first), its median, the middle half of
    // the pairs, and in how many pairs the second was faster.
    process.stdout.write(
      `\nmedians, ms: ${dirs[0]} | ${dirs[1]} | change | pair differences: median [quartiles], pairs faster\n`,
    );
    for (const name of figures[0].keys()) {
      const [xs, ys] = figures.map((f) => f.get(name) ?? []);
      const [a, b] = [median(xs), median(ys)];
      const change = `${b >= a ? '+' : ''}${((b / a - 1) * 100).toFixed(0)} %`;
      const diffs = ys.map((y, k) => y - xs[k]).filter((d) => Number.isFinite(d));
      const sorted = [...diffs].sort((p, q) => p - q);
      const quartile = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * (sorted.length - 1) + 0.5))] ?? NaN;
      const faster = diffs.filter((d) => d < 0).length;
      process.stdout.write(
        `${name.padEnd(26)} ${a.toFixed(0).padStart(6)} ${b.toFixed(0).padStart(6)}  ${change.padStart(5)}  ` +
          `${median(diffs).toFixed(0).padStart(5)} [${quartile(0.25).toFixed(0)}, ${quartile(0.75).toFixed(0)}], ${faster}/${diffs.length}\n`,
      );
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
