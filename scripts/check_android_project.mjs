// npm run check:android: generates the native Android project from app.json (expo prebuild,
// offline, without installing, in a temporary copy of the repository) and checks what a
// release build carries: the name, the package, no backup, no cleartext traffic, only the
// permissions listed below, the embedded Lora faces, the icon layers, the splash, the
// system bars and the keyboard's resize mode; the release signing with the upload key (never
// the debug key), R8 and resource shrinking, no development-client scheme outside the debug
// variants; and that eas.json's profiles build what they say (the ABIs, version codes that
// cannot repeat) and talk HTTPS only.
// `--keep` leaves the copy for a look.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));
const { AndroidConfig, XML } = require('expo/config-plugins');

const APP_NAME = 'Marzipa - Cliente';
const PACKAGE = 'br.com.marzipa.cliente';
/** Every permission the release build may hold, and why (the README lists the same). */
const ALLOWED_PERMISSIONS = {
  'android.permission.INTERNET': 'the order server and the product pictures',
};
const BACKGROUND = '#FDF7F4';
/** Every ABI Play splits a bundle into, and the two the hand-out APK carries. */
const ALL_ABIS = ['armeabi-v7a', 'arm64-v8a', 'x86', 'x86_64'];
const APK_ABIS = ['arm64-v8a', 'armeabi-v7a'];
/** The upload key's settings, read at Gradle time from the environment or Gradle properties. */
const UPLOAD_KEYS = [
  'MARZIPA_UPLOAD_STORE_FILE',
  'MARZIPA_UPLOAD_KEY_ALIAS',
  'MARZIPA_UPLOAD_STORE_PASSWORD',
  'MARZIPA_UPLOAD_KEY_PASSWORD',
];
const ICON_BACKGROUND = '#C26A64';

const keep = process.argv.includes('--keep');
const problems = [];
const check = (ok, message) => {
  if (!ok) problems.push(message);
};

// A copy of the files git knows (tracked, or new and not ignored), sharing node_modules.
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'marzipa-prebuild-'));
const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root })
  .toString()
  .split('\0')
  .filter((f) => f && fs.existsSync(path.join(root, f)));
for (const f of files) {
  fs.mkdirSync(path.dirname(path.join(work, f)), { recursive: true });
  fs.copyFileSync(path.join(root, f), path.join(work, f));
}
fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');

checkBuildProfiles();

try {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_NO_GIT_STATUS: '1' };
  const r = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], { cwd: work, env, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`expo prebuild failed (${r.status})`);
  await checkProject(path.join(work, 'android'));
} catch (e) {
  problems.push(String(e?.message ?? e));
} finally {
  if (keep) console.log(`Android project kept in ${work}/android`);
  else fs.rmSync(work, { recursive: true, force: true });
}

if (problems.length > 0) {
  console.error(`Android project check failed:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log('Android project check passed.');

async function checkProject(android) {
  const main = path.join(android, 'app', 'src', 'main');
  const read = (p) => fs.readFileSync(p, 'utf8');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(main, 'AndroidManifest.xml'));
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const values = async (name) => {
    const xml = await XML.readXMLAsync({ path: path.join(main, 'res', 'values', `${name}.xml`) });
    const entries = xml.resources?.[name === 'strings' ? 'string' : 'color'] ?? [];
    return Object.fromEntries(entries.map((e) => [e.$.name, e._]));
  };
  const strings = await values('strings');
  const colors = await values('colors');

  // Name and package.
  check(app.$['android:label'] === '@string/app_name', 'the application label is not @string/app_name');
  check(strings.app_name === APP_NAME, `app_name is "${strings.app_name}", not "${APP_NAME}"`);
  const gradle = read(path.join(android, 'app', 'build.gradle'));
  check(gradle.includes(`namespace '${PACKAGE}'`), `the namespace is not ${PACKAGE}`);
  check(gradle.includes(`applicationId '${PACKAGE}'`), `the applicationId is not ${PACKAGE}`);

  // No backup of the app's data (the token lives in the secure store).
  check(app.$['android:allowBackup'] === 'false', 'allowBackup is not "false"');

  // Cleartext: only the debug variants may allow it (a dev server on the local network).
  check(app.$['android:usesCleartextTraffic'] !== 'true', 'the main manifest allows cleartext traffic');
  check(!app.$['android:networkSecurityConfig'], 'the main manifest sets a network security config');
  for (const variant of fs.readdirSync(path.join(android, 'app', 'src'))) {
    if (variant.toLowerCase().startsWith('debug') || variant === 'main') continue;
    const m = path.join(android, 'app', 'src', variant, 'AndroidManifest.xml');
    if (fs.existsSync(m)) check(!read(m).includes('usesCleartextTraffic="true"'), `${variant} allows cleartext traffic`);
  }

  // Permissions: the main manifest's, and those the native libraries bring in (their manifests
  // merge into the app's), less the ones the main manifest removes.
  const removed = new Set();
  const granted = new Map();
  for (const p of manifest.manifest['uses-permission'] ?? []) {
    if (p.$['tools:node'] === 'remove') removed.add(p.$['android:name']);
    else granted.set(p.$['android:name'], 'AndroidManifest.xml');
  }
  for (const lib of libraryManifests()) {
    const text = read(lib);
    check(!text.includes('usesCleartextTraffic="true"'), `${path.relative(root, lib)} allows cleartext traffic`);
    for (const [, name] of text.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
      if (!granted.has(name)) granted.set(name, path.relative(root, lib));
    }
  }
  const held = [...granted].filter(([name]) => !removed.has(name));
  for (const [name, from] of held) {
    check(name in ALLOWED_PERMISSIONS, `permission ${name} (from ${from}) is not one the app needs`);
  }
  console.log(`Permissions of the release build: ${held.map(([n]) => n).join(', ') || 'none'}`);

  // The Lora faces: embedded as font resources under the family names the app asks for.
  const fontPlugin = readAppConfig().plugins.find((p) => Array.isArray(p) && p[0] === 'expo-font');
  const families = fontPlugin?.[1]?.android?.fonts ?? [];
  check(families.length > 0, 'app.json embeds no font for Android');
  const mainApplication = read(findFile(path.join(main, 'java'), /^MainApplication\.(kt|java)$/));
  for (const { fontFamily, fontDefinitions } of families) {
    const resource = `xml_${toResourceName(fontFamily)}`;
    check(
      mainApplication.includes(`addCustomFont(this, "${fontFamily}", R.font.${resource})`),
      `MainApplication does not register the family ${fontFamily}`,
    );
    check(fs.existsSync(path.join(main, 'res', 'font', `${resource}.xml`)), `res/font/${resource}.xml is missing`);
    for (const d of fontDefinitions) {
      const file = `${toResourceName(path.basename(d.path))}${path.extname(d.path)}`;
      check(fs.existsSync(path.join(main, 'res', 'font', file)), `res/font/${file} is missing`);
    }
  }

  // Icon: adaptive, with a monochrome layer, over the theme's colour.
  const adaptive = read(path.join(main, 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml'));
  for (const layer of ['background', 'foreground', 'monochrome']) {
    check(adaptive.includes(`<${layer} `), `the adaptive icon has no ${layer} layer`);
  }
  check(colors.iconBackground === ICON_BACKGROUND, `the icon background is ${colors.iconBackground}`);

  // Splash, window background, light interface, dark status-bar icons.
  check(colors.splashscreen_background === BACKGROUND, `the splash background is ${colors.splashscreen_background}`);
  check(fs.existsSync(path.join(main, 'res', 'drawable-xxxhdpi', 'splashscreen_logo.png')), 'the splash has no logo');
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  check(activity.$['android:theme'] === '@style/Theme.App.SplashScreen', 'the activity does not start on the splash theme');
  check(colors.activityBackground === BACKGROUND, `the window background is ${colors.activityBackground}`);
  check(strings.expo_system_ui_user_interface_style === 'light', 'the interface style is not light');
  const styles = read(path.join(main, 'res', 'values', 'styles.xml'));
  check(
    /<item name="android:windowLightStatusBar">true<\/item>/.test(styles),
    'the app theme does not ask for dark status-bar icons',
  );

  // The keyboard: the window makes room for it, the mode the keyboard library works from;
  // app.json says so itself rather than leaning on the default.
  const keyboardMode = readAppConfig().android?.softwareKeyboardLayoutMode;
  check(keyboardMode === 'resize', `app.json's android.softwareKeyboardLayoutMode is ${keyboardMode}, not "resize"`);
  const softInput = activity.$['android:windowSoftInputMode'];
  check(softInput === 'adjustResize', `the activity's windowSoftInputMode is ${softInput}, not adjustResize`);

  const properties = readProperties(path.join(android, 'gradle.properties'));
  checkReleaseSigning(gradle, properties);

  // R8 and resource shrinking in release, through the template's switches.
  check(properties['android.enableMinifyInReleaseBuilds'] === 'true', 'R8 (minify) is off for release');
  check(properties['android.enableShrinkResourcesInReleaseBuilds'] === 'true', 'resource shrinking is off for release');
  const release = buildTypeBlock(gradle, 'release');
  check(/\bminifyEnabled enableMinifyInReleaseBuilds\b/.test(release), 'the release build type does not read the minify switch');
  check(
    /\bshrinkResources enableShrinkResources\.toBoolean\(\)/.test(release),
    'the release build type does not read the shrink switch',
  );

  // A build without the EAS profile's ABI setting (a local one) makes every ABI.
  const abis = (properties.reactNativeArchitectures ?? '').split(',').map((a) => a.trim());
  check(sameSet(abis, ALL_ABIS), `gradle.properties builds ${abis.join(',')}, not ${ALL_ABIS.join(',')}`);

  // The development client's link scheme: in the debug variants only.
  const devSchemes = (m) => [...m.matchAll(/android:scheme="(exp\+[^"]*)"/g)].map((x) => x[1]);
  const mainText = read(path.join(main, 'AndroidManifest.xml'));
  check(devSchemes(mainText).length === 0, `the main manifest answers ${devSchemes(mainText).join(', ')}`);
  for (const variant of fs.readdirSync(path.join(android, 'app', 'src'))) {
    const m = path.join(android, 'app', 'src', variant, 'AndroidManifest.xml');
    if (variant === 'main' || !fs.existsSync(m)) continue;
    const found = devSchemes(read(m));
    if (variant.startsWith('debug')) check(found.length > 0, `the ${variant} manifest lost the development client's scheme`);
    else check(found.length === 0, `the ${variant} manifest answers ${found.join(', ')}`);
  }
}

/**
 * Release signing: the release build type signs with a `release` config that reads the upload
 * key's four settings at Gradle time (nothing written into the project), and a release package
 * without them stops with an error rather than taking the debug key.
 */
function checkReleaseSigning(gradle, properties) {
  const release = buildTypeBlock(gradle, 'release');
  check(
    /\bsigningConfig signingConfigs\.release\b/.test(release),
    'the release build type does not sign with signingConfigs.release',
  );
  check(!/signingConfigs\.debug/.test(release), 'the release build type uses the debug signing config');
  const signing = block(block(gradle, 'signingConfigs') ?? '', 'release') ?? '';
  check(signing !== '', 'there is no release signing config');
  check(
    /def upload = \{ String name -> System\.getenv\(name\) \?: findProperty\(name\) \}/.test(signing),
    'the release signing config does not read the environment, then Gradle properties',
  );
  const fields = {
    storeFile: 'MARZIPA_UPLOAD_STORE_FILE',
    storePassword: 'MARZIPA_UPLOAD_STORE_PASSWORD',
    keyAlias: 'MARZIPA_UPLOAD_KEY_ALIAS',
    keyPassword: 'MARZIPA_UPLOAD_KEY_PASSWORD',
  };
  for (const [field, key] of Object.entries(fields)) {
    const value = field === 'storeFile' ? `file\\(upload\\('${key}'\\)\\)` : `upload\\('${key}'\\)`;
    check(new RegExp(`\\b${field} ${value}`).test(signing), `the release ${field} does not come from ${key}`);
  }
  check(!/debug\.keystore|'android'/.test(signing), 'the release signing config names the debug keystore or its password');
  for (const key of UPLOAD_KEYS) check(!(key in properties), `gradle.properties holds ${key}`);

  // The guard: once the task graph is known, a release package without the key is an error.
  if (!gradle.includes('gradle.taskGraph.whenReady')) {
    problems.push('no check of the release signing before the build');
    return;
  }
  const guard = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'));
  for (const task of ['packageRelease', 'signReleaseBundle'])
    check(guard.includes(`'${task}'`), `the signing check does not cover ${task}`);
  check(
    /config\.storeFile == null\) \{\s*throw new GradleException/.test(guard),
    'a release build without the upload key does not fail',
  );
  check(
    /storeFile\.name == 'debug\.keystore'\) \{\s*throw new GradleException/.test(guard),
    'a release build may take the debug keystore',
  );
  for (const key of UPLOAD_KEYS) check(guard.includes(`'${key}'`), `the signing check's message does not name ${key}`);
}

/** The body of the first `name { ... }` block in Groovy text (braces counted), or null. */
function block(text, name) {
  const start = text.search(new RegExp(`(^|\\s)${name} \\{`));
  if (start < 0) return null;
  const open = text.indexOf('{', start);
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(open + 1, i);
  }
  return null;
}

function buildTypeBlock(gradle, name) {
  return block(block(gradle, 'buildTypes') ?? '', name) ?? '';
}

function readProperties(file) {
  const entries = fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#') && line.includes('='))
    .map((line) => [line.slice(0, line.indexOf('=')).trim(), line.slice(line.indexOf('=') + 1).trim()]);
  return Object.fromEntries(entries);
}

function sameSet(a, b) {
  return a.length === b.length && b.every((x) => a.includes(x));
}

/** eas.json: a development client, an APK to hand out (the update link), a store bundle. */
function checkBuildProfiles() {
  const { build, cli } = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8'));
  // Version codes are kept on EAS's side and raised there on every release build, so two
  // builds never share one (app.json's versionCode serves local builds only).
  check(cli?.appVersionSource === 'remote', `eas.json's cli.appVersionSource is ${cli?.appVersionSource}, not "remote"`);
  const expected = {
    development: { developmentClient: true, buildType: 'apk' },
    preview: { developmentClient: undefined, buildType: 'apk', autoIncrement: true, abis: APK_ABIS },
    production: { developmentClient: undefined, buildType: 'app-bundle', autoIncrement: true, abis: ALL_ABIS },
  };
  for (const [name, want] of Object.entries(expected)) {
    const profile = build?.[name];
    if (!profile) {
      problems.push(`eas.json has no ${name} profile`);
      continue;
    }
    check(profile.developmentClient === want.developmentClient, `eas.json ${name}: developmentClient`);
    check(profile.android?.buildType === want.buildType, `eas.json ${name}: builds ${profile.android?.buildType}`);
    if (want.autoIncrement) check(profile.autoIncrement === true, `eas.json ${name}: the version code is not raised`);
    if (want.abis) {
      const abis = (profile.env?.ORG_GRADLE_PROJECT_reactNativeArchitectures ?? '').split(',').map((a) => a.trim());
      check(sameSet(abis, want.abis), `eas.json ${name}: builds the ABIs ${abis.join(',')}, not ${want.abis.join(',')}`);
    }
    const origin = profile.env?.EXPO_PUBLIC_API_ORIGIN;
    check(typeof origin === 'string' && origin !== '', `eas.json ${name}: no EXPO_PUBLIC_API_ORIGIN`);
    // Release builds refuse cleartext, so their server must be HTTPS.
    if (!want.developmentClient) check(/^https:\/\//.test(origin ?? ''), `eas.json ${name}: ${origin} is not HTTPS`);
  }
}

/** Manifests of the native libraries in node_modules (a superset of those linked). */
function libraryManifests() {
  const found = [];
  const nm = path.join(root, 'node_modules');
  const packages = fs.readdirSync(nm).flatMap((name) => {
    if (!name.startsWith('@')) return [path.join(nm, name)];
    return fs.readdirSync(path.join(nm, name)).map((sub) => path.join(nm, name, sub));
  });
  for (const dir of packages) {
    for (const sub of ['android/src/main/AndroidManifest.xml', 'ReactAndroid/src/main/AndroidManifest.xml']) {
      const m = path.join(dir, sub);
      if (fs.existsSync(m)) found.push(m);
    }
  }
  return found;
}

function findFile(dir, pattern) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) {
      const hit = findFile(p, pattern);
      if (hit) return hit;
    } else if (pattern.test(e.name)) return p;
  }
  return null;
}

/** The resource name expo-font's plugin gives a font file or family (its own rule). */
function toResourceName(value) {
  return path
    .parse(value)
    .name.replace(/([a-z])([A-Z])/g, '$1_$2')
    .replace(/([A-Z])([A-Z][a-z])/g, '$1_$2')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '_')
    .replace(/_+/g, '_');
}

function readAppConfig() {
  return JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
}
