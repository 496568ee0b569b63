// npm run icons: draws the launcher icons from the vector art below, with chromium.
// The art is a two-tier cake with a candle inside a dotted ring, on the 108-unit grid of
// Android's adaptive icons: everything stays inside a circle of radius 31 around the
// centre (the launcher's safe zone is the centre 66 of the 108 units).
//
//   assets/images/icon.png                 1024x1024, the visible 72 units, on the seed colour
//   assets/images/adaptive-foreground.png  1024x1024, transparent, art only
//   assets/images/adaptive-monochrome.png  1024x1024, one colour with cut-outs, for themed icons
//   public/index.html                      the same art on a round badge, inline, for the web
//                                          page's first paint (between the splash markers)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import prettier from 'prettier';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'assets', 'images');
const { chromiumPath } = await tsImport('../e2e/chromium.ts', import.meta.url);

const colors = {
  background: '#C26A64',
  cream: '#FFF7F2',
  frosting: '#F2C4BE',
  dots: '#C26A64',
  flame: '#FFD37A',
};

const C = 54; // centre of the grid

// Tiers: [x, y, width, height]; the top one sits on the bottom one with a small gap.
const top = [41, 47, 26, 12];
const bottom = [35, 60.5, 38, 14.5];

const n = (v) => +v.toFixed(2);

/** A frosting band along the top of a tier, its lower edge a wave of `waves` scallops. */
function frosting([x, y, w], depth, waves) {
  const step = w / waves;
  let d = `M${x} ${y} H${x + w} V${n(y + depth)}`;
  for (let i = waves; i > 0; i--) {
    const x0 = x + i * step;
    const x1 = x0 - step;
    d += ` Q${n(x0 - step / 2)} ${n(y + depth + 3.2)} ${n(x1)} ${n(y + depth)}`;
  }
  return `${d} Z`;
}

const tierRect = ([x, y, w, h]) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="2.6"/>`;
const dots = [45.5, 54, 62.5].map((x, i) => ({ x, y: i === 1 ? 70.2 : 69 }));
const candle = `<rect x="52.6" y="37.5" width="2.8" height="9.5" rx="1.2"/>`;
const flame = `<path d="M54 29.2 C56.9 32.4 57.6 34.6 56.4 36.1 C55.4 37.3 52.6 37.3 51.6 36.1 C50.4 34.6 51.1 32.4 54 29.2 Z"/>`;
const ring = (color) =>
  `<circle cx="${C}" cy="${C}" r="29.4" fill="none" stroke="${color}" stroke-width="1.7" ` +
  `stroke-linecap="round" stroke-dasharray="0.01 3.55"/>`;

/** The coloured art on a transparent grid. */
function art() {
  const tiers = [top, bottom]
    .map(
      (t, i) => `
      <clipPath id="marzipa-tier${i}">${tierRect(t)}</clipPath>
      <g>
        <g fill="${colors.cream}">${tierRect(t)}</g>
        <path clip-path="url(#marzipa-tier${i})" fill="${colors.frosting}" d="${frosting(t, i === 0 ? 3.2 : 3.6, i === 0 ? 3 : 4)}"/>
      </g>`,
    )
    .join('');
  return `
    ${ring(colors.cream)}
    ${tiers}
    <g fill="${colors.dots}">${dots.map((d) => `<circle cx="${d.x}" cy="${d.y}" r="1.55"/>`).join('')}</g>
    <g fill="${colors.cream}">${candle}</g>
    <g fill="${colors.flame}">${flame}</g>`;
}

/** One colour: the launcher tints it, and only its shape (alpha) counts. */
function monochrome() {
  // The frosting's lower edge and the dots become thin cut-outs, so the tiers still read.
  const waveLine = (t, i) => {
    const [x, y, w] = t;
    const depth = i === 0 ? 3.2 : 3.6;
    const waves = i === 0 ? 3 : 4;
    const step = w / waves;
    let d = `M${x - 1} ${n(y + depth)}`;
    for (let k = 0; k < waves; k++) {
      const x0 = x + k * step;
      d += ` L${n(x0)} ${n(y + depth)} Q${n(x0 + step / 2)} ${n(y + depth + 3.2)} ${n(x0 + step)} ${n(y + depth)}`;
    }
    return `<path d="${d} L${x + w + 1} ${n(y + depth)}" fill="none" stroke="black" stroke-width="1.2"/>`;
  };
  return `
    <mask id="cuts" maskUnits="userSpaceOnUse" x="0" y="0" width="108" height="108">
      <rect width="108" height="108" fill="white"/>
      ${[top, bottom].map(waveLine).join('')}
      <g fill="black">${dots.map((d) => `<circle cx="${d.x}" cy="${d.y}" r="1.55"/>`).join('')}</g>
    </mask>
    ${ring('white')}
    <g fill="white" mask="url(#cuts)">${tierRect(top)}${tierRect(bottom)}</g>
    <g fill="white">${candle}${flame}</g>`;
}

function svg(body, { viewBox = '0 0 108 108', background = null } = {}) {
  const bg = background ? `<rect x="-10" y="-10" width="128" height="128" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="1024" height="1024">${bg}${body}</svg>`;
}

const images = {
  'icon.png': svg(art(), { viewBox: '18 18 72 72', background: colors.background }),
  'adaptive-foreground.png': svg(art()),
  'adaptive-monochrome.png': svg(monochrome()),
};

// The web page's splash: the art on a round badge of the seed colour, like the shop's logo.
const badge = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="20 20 68 68"><circle cx="${C}" cy="${C}" r="34" fill="${colors.background}"/>${art()}</svg>`;
const indexHtml = path.join(root, 'public', 'index.html');
const html = fs.readFileSync(indexHtml, 'utf8');
const marked = /(<!-- splash:start[^>]*-->)[\s\S]*?(\s*<!-- splash:end -->)/;
if (!marked.test(html)) throw new Error('public/index.html has no splash markers');
const page = html.replace(marked, (_, a, b) => `${a}\n${minify(badge)}${b}`);
const options = await prettier.resolveConfig(indexHtml);
fs.writeFileSync(indexHtml, await prettier.format(page, { ...options, filepath: indexHtml }));
console.log('  public/index.html');

function minify(markup) {
  return markup.replace(/\s*\n\s*/g, '').replace(/>\s+</g, '><');
}

/** Opaque pixels farther than `radius` (in grid units) from the centre of a 1024 image. */
async function pixelsOutside(page, png, radius) {
  return page.evaluate(
    async ({ src, r }) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 1024;
      const ctx = canvas.getContext('2d');
      ctx.drawImage(img, 0, 0);
      const { data } = ctx.getImageData(0, 0, 1024, 1024);
      const max = (r / 108) * 1024;
      let count = 0;
      for (let y = 0; y < 1024; y++) {
        for (let x = 0; x < 1024; x++) {
          if (data[(y * 1024 + x) * 4 + 3] > 8 && Math.hypot(x + 0.5 - 512, y + 0.5 - 512) > max) count++;
        }
      }
      return count;
    },
    { src: `data:image/png;base64,${png.toString('base64')}`, r: radius },
  );
}

fs.mkdirSync(out, { recursive: true });
const args = ['--disable-gpu', '--no-first-run'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath: chromiumPath(), args });
try {
  const page = await browser.newPage({ viewport: { width: 1024, height: 1024 }, deviceScaleFactor: 1 });
  for (const [name, image] of Object.entries(images)) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${image}</body></html>`);
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 1024, height: 1024 } });
    // The launcher masks the adaptive layers to its own shape: the art keeps to the safe zone.
    if (name.startsWith('adaptive-')) {
      const outside = await pixelsOutside(page, png, 33);
      if (outside > 0) throw new Error(`${name}: ${outside} pixels outside the safe zone`);
    }
    fs.writeFileSync(path.join(out, name), png);
    console.log(`  ${path.relative(root, path.join(out, name))}`);
  }
} finally {
  await browser.close();
}
