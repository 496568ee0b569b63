// node scripts/subset_icons.mjs: the icon font the app ships, cut from MaterialCommunityIcons
// down to the glyphs it draws. It finds every icon name in the app's sources (the names given
// to the icon components and to the toolkit's `icon` props) and in the toolkit and date
// picker, which draw a few of their own; then writes assets/fonts/app_icons.ttf and its glyph
// map, src/ui/app_icons.json, with the same code points as the full font.
// `--check` writes nothing and fails when the committed pair is not what the sources need.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));
const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const FULL_FONT = path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf');
const FULL_MAP = path.join(vendor, 'glyphmaps/MaterialCommunityIcons.json');
export const FONT_OUT = path.join(root, 'assets/fonts/app_icons.ttf');
export const MAP_OUT = path.join(root, 'src/ui/app_icons.json');

/** Components whose `name` (or, for Paper's Icon, `source`) is a glyph name. */
const ICON_TAGS = new Set(['AppIcon', 'PaperIcon', 'Icon']);
/** The libraries that draw icons by name on their own (Paper's default icon is routed to the app's). */
const LIBRARIES = ['react-native-paper/src', 'react-native-paper-dates/src'];

const withoutComments = (text) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
const lineOf = (text, index) => text.slice(0, index).split('\n').length;

function sourceFiles(dir, keep) {
  const out = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) {
      if (!['__tests__', '__fixtures__', '__mocks__', 'test_utils'].includes(e.name)) out.push(...sourceFiles(p, keep));
    } else if (keep(e.name)) out.push(p);
  }
  return out;
}

/** The text of a JSX attribute's value at `start` ("..." or {...}, braces counted). */
function attributeValue(text, start) {
  const first = text[start];
  if (first === '"' || first === "'") return text.slice(start, text.indexOf(first, start + 1) + 1);
  if (first !== '{') return '';
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
  }
  return '';
}

/**
 * Icon names in the app's own code, each with where it stands. A value the script cannot read
 * as a name (a template string, a variable it does not know) is an error: the glyph would be
 * missing from the font.
 */
export function appIconNames(files, glyphs) {
  const names = new Map();
  const problems = [];
  const add = (name, where) => names.set(name, names.get(name) ?? where);
  for (const file of files) {
    const text = withoutComments(fs.readFileSync(file, 'utf8'));
    const rel = path.relative(root, file);
    for (const m of text.matchAll(/\b(name|icon|source)=/g)) {
      const attribute = m[1];
      if (attribute !== 'icon') {
        const tag = [...text.slice(0, m.index).matchAll(/<([A-Za-z][\w.]*)/g)].at(-1)?.[1];
        if (!ICON_TAGS.has(tag)) continue;
      }
      const where = `${rel}:${lineOf(text, m.index)}`;
      const value = attributeValue(text, m.index + m[0].length);
      const literals = [...value.matchAll(/'([^']*)'|"([^"]*)"/g)].map((l) => l[1] ?? l[2]);
      const rest = value
        .replace(/'[^']*'|"[^"]*"/g, '')
        .replace(/^\{|\}$/g, '')
        .replace(/\s+as\s+[\w.]+/g, '');
      if (value.includes('`')) problems.push(`${where}: an icon name built from a template string`);
      else if (literals.length === 0 && !/^\s*[A-Za-z_$][\w$]*\s*$/.test(rest) && !/require\(/.test(rest)) {
        problems.push(`${where}: cannot read the icon name in ${attribute}=${value}`);
      } else if (literals.length === 0 && !isPassedOn(text, rest.trim())) {
        problems.push(`${where}: cannot tell which icon ${attribute}={${rest.trim()}} names`);
      }
      for (const l of literals) add(l, where);
    }
    // `icon: 'x'` in objects, `icon = 'x'` as a prop's default.
    for (const m of text.matchAll(/\bicon\??(?::|\s+=)\s*['"]([^'"]+)['"]/g)) add(m[1], `${rel}:${lineOf(text, m.index)}`);
  }
  for (const [name, where] of names)
    if (!(name in glyphs)) problems.push(`${where}: "${name}" is not a MaterialCommunityIcons glyph`);
  return { names, problems };
}

/**
 * A bare identifier is fine when its name is settled elsewhere: a component's own prop passed
 * on (its callers' names are read where they stand), or a function that draws the icon itself.
 */
function isPassedOn(text, identifier) {
  if (new RegExp(`\\b(const|let|function)\\s+${identifier}\\s*=?\\s*(\\(|function|async)`).test(text)) return true;
  if (new RegExp(`\\b(const|let)\\s+${identifier}\\s*=`).test(text)) return false;
  return new RegExp(`[{,]\\s*${identifier}\\s*[,}=:]`).test(text);
}

/** Glyph names the libraries' own code names, beside an icon prop (read loosely: the map decides). */
export function libraryIconNames(glyphs) {
  const names = new Map();
  for (const lib of LIBRARIES) {
    const dir = path.join(root, 'node_modules', lib);
    for (const file of sourceFiles(dir, (n) => /\.tsx?$/.test(n) && !/\.test\./.test(n))) {
      const text = withoutComments(fs.readFileSync(file, 'utf8')).replace(/typeof\s+[\w.]+\s*[!=]==?\s*['"]\w+['"]/g, '');
      for (const line of text.split('\n')) {
        if (!/icon|name=|source/i.test(line)) continue;
        for (const m of line.matchAll(/['"]([a-z0-9-]+)['"]/g)) {
          if (m[1] in glyphs && !names.has(m[1])) names.set(m[1], path.relative(path.join(root, 'node_modules'), file));
        }
      }
    }
  }
  return names;
}

export const fullGlyphMap = () => JSON.parse(fs.readFileSync(FULL_MAP, 'utf8'));

/** Every glyph the app may draw, name → code point, sorted by name; throws on an unknown name. */
export function usedGlyphs() {
  const glyphs = fullGlyphMap();
  const files = [
    path.join(root, 'index.ts'),
    ...sourceFiles(path.join(root, 'src'), (n) => /\.tsx?$/.test(n) && !/\.test\.tsx?$/.test(n)),
  ];
  const { names, problems } = appIconNames(files, glyphs);
  if (problems.length > 0) throw new Error(`Icon names the font cannot be cut for:\n- ${problems.join('\n- ')}`);
  const all = new Set([...names.keys(), ...libraryIconNames(glyphs).keys()]);
  return Object.fromEntries([...all].sort().map((name) => [name, glyphs[name]]));
}

export async function subsetFont(map) {
  const { default: subset } = await import('subset-font');
  const text = Object.values(map)
    .map((code) => String.fromCodePoint(code))
    .join('');
  return subset(fs.readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
}

const mapText = (map) => `${JSON.stringify(map, null, 2)}\n`;

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const map = usedGlyphs();
    const font = await subsetFont(map);
    if (process.argv.includes('--check')) {
      const problems = [];
      const committed = fs.existsSync(MAP_OUT) ? fs.readFileSync(MAP_OUT, 'utf8') : '';
      if (committed !== mapText(map)) {
        const had = committed ? Object.keys(JSON.parse(committed)) : [];
        const missing = Object.keys(map).filter((n) => !had.includes(n));
        const extra = had.filter((n) => !(n in map));
        problems.push(
          `src/ui/app_icons.json differs (missing: ${missing.join(', ') || 'none'}; not used: ${extra.join(', ') || 'none'})`,
        );
      }
      if (!fs.existsSync(FONT_OUT) || !fs.readFileSync(FONT_OUT).equals(font))
        problems.push('assets/fonts/app_icons.ttf differs');
      if (problems.length > 0) {
        console.error(`The icon subset is out of date (node scripts/subset_icons.mjs rewrites it):\n- ${problems.join('\n- ')}`);
        process.exit(1);
      }
      console.log(`Icon subset up to date: ${Object.keys(map).length} glyphs, ${font.length} bytes.`);
    } else {
      fs.mkdirSync(path.dirname(FONT_OUT), { recursive: true });
      fs.writeFileSync(FONT_OUT, font);
      fs.writeFileSync(MAP_OUT, mapText(map));
      console.log(
        `Wrote ${Object.keys(map).length} glyphs: ${path.relative(root, FONT_OUT)} (${font.length} bytes), ${path.relative(root, MAP_OUT)}.`,
      );
    }
  } catch (e) {
    console.error(e?.message ?? e);
    process.exit(1);
  }
}
