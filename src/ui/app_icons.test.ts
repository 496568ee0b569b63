/*
 * Exercises the icon subsetting script in child Node processes. One test runs its --check mode
 * from the repository root; the others pass small sources through findNames, which writes them to
 * a temporary folder, lets the script's finder read them and parses the names and problems it
 * prints as JSON. Calls share no files, as each makes and removes its own folder.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const script = path.join(root, 'scripts/subset_icons.mjs');

/** What the script's name finder reads from a few source files. */
function findNames(files: Record<string, string>): { names: string[]; problems: string[] } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'icon-names-'));
  const paths = Object.entries(files).map(([name, text]) => {
    fs.writeFileSync(path.join(dir, name), text);
    return path.join(dir, name);
  });
  // JSON.stringify turns the paths into valid literals even with backslashes or quotes; sorting
  // makes the result independent of the order of finding.
  const code = `import { appIconNames, fullGlyphMap } from ${JSON.stringify(script)};
    const { names, problems } = appIconNames(${JSON.stringify(paths)}, fullGlyphMap());
    console.log(JSON.stringify({ names: [...names.keys()].sort(), problems }));`;
  // A child that exits non-zero makes execFileSync throw, failing the test, and the folder is
  // still removed.
  try {
    return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', code], { encoding: 'utf8' }));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

test('the committed icon font and glyph map are the ones the sources need', () => {
  // spawnSync does not throw on a non-zero exit, so stderr can be compared first and a failure
  // shows the script's message.
  const r = spawnSync(process.execPath, [script, '--check'], { cwd: root, encoding: 'utf8' });
  expect(r.stderr).toBe('');
  expect(r.status).toBe(0);
});

test('names are read from icon components, icon props, ternaries and defaults, and nowhere else', () => {
  const { names, problems } = findNames({
    'a.tsx': `
      const draw = ({ size }) => <PaperIcon name="arrow-left" size={size} />;
      export function Tile({ icon = 'cake-variant-outline', label }) {
        return (
          <View>
            <AppIcon name={icon} size={24} />
            <IconButton icon={open ? 'menu-up' : 'menu-down'} />
            <Icon source="check" />
            <Appbar.Action icon={draw} />
            <TextInput name="email" />
            <Image source={logo} />
            {/* <AppIcon name="close" /> */}
          </View>
        );
      }
      const items = [{ icon: 'logout', label: 'Sair' }];
    `,
  });
  expect(problems).toEqual([]);
  // The text field's "email" and the commented-out "close" are absent, while "arrow-left" comes
  // from inside the draw function.
  expect(names).toEqual(['arrow-left', 'cake-variant-outline', 'check', 'logout', 'menu-down', 'menu-up']);
});

test.each([
  ['a name that is no glyph', `<AppIcon name="cake-that-is-not" />`, /"cake-that-is-not" is not a MaterialCommunityIcons glyph/],
  ['a template string', 'const x = 1; <IconButton icon={`chevron-${side}`} />', /template string/],
  ['a name kept in a variable', `const which = 'close';\n<IconButton icon={which} />`, /cannot tell which icon icon=\{which\}/],
  ['an expression it cannot read', `<AppIcon name={names[i]} />`, /cannot read the icon name/],
])('fails loudly on %s', (_, source, message) => {
  const { problems } = findNames({ 'a.tsx': source });
  expect(problems).toEqual([expect.stringMatching(message)]);
});
