// The development client opens the app through an `exp+<slug>://` link. expo-dev-client puts
// that scheme into the main manifest, so release builds would answer it too; this moves the
// intent filter into the debug variants' manifests, where the development client lives.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const isDevScheme = (data) => (data?.$?.['android:scheme'] ?? '').startsWith('exp+');

/** Takes the `exp+` schemes out of the main activity; returns the intent filters they sat in. */
function takeDevSchemeFilters(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const moved = [];
  activity['intent-filter'] = (activity['intent-filter'] ?? []).filter((filter) => {
    const data = filter.data ?? [];
    if (!data.some(isDevScheme)) return true;
    moved.push({ ...filter, data: data.filter(isDevScheme) });
    const rest = data.filter((d) => !isDevScheme(d));
    if (rest.length === 0) return false;
    filter.data = rest;
    return true;
  });
  return { activityName: activity.$['android:name'], moved };
}

function intentFilterXml(filter) {
  const lines = ['      <intent-filter>'];
  for (const a of filter.action ?? []) lines.push(`        <action android:name="${a.$['android:name']}"/>`);
  for (const c of filter.category ?? []) lines.push(`        <category android:name="${c.$['android:name']}"/>`);
  for (const d of filter.data ?? []) lines.push(`        <data android:scheme="${d.$['android:scheme']}"/>`);
  lines.push('      </intent-filter>');
  return lines.join('\n');
}

/** Adds the filters to a variant manifest, inside its one <application> element. */
function addToVariantManifest(text, activityName, filters) {
  if (text.includes('exp+')) return text;
  const activity = [`    <activity android:name="${activityName}">`, ...filters.map(intentFilterXml), '    </activity>'].join(
    '\n',
  );
  if (/<application\b[^>]*\/>/.test(text)) {
    return text.replace(
      /<application\b([^>]*?)\s*\/>/,
      (_, attributes) => `<application${attributes}>\n${activity}\n    </application>`,
    );
  }
  if (text.includes('</application>')) return text.replace('</application>', `${activity}\n    </application>`);
  if (!text.includes('</manifest>')) throw new Error('with_debug_only_dev_scheme: a debug manifest without </manifest>');
  return text.replace(/<\/manifest>\s*$/, `    <application>\n${activity}\n    </application>\n</manifest>\n`);
}

module.exports = function withDebugOnlyDevScheme(config) {
  return withAndroidManifest(config, (c) => {
    const { activityName, moved } = takeDevSchemeFilters(c.modResults);
    // Reading the config (`expo config --type introspect`, EAS) has no project to write into.
    if (moved.length === 0 || c.modRequest.introspect) return c;
    const src = path.join(c.modRequest.platformProjectRoot, 'app', 'src');
    const variants = fs.readdirSync(src).filter((v) => v.startsWith('debug'));
    if (variants.length === 0) throw new Error('with_debug_only_dev_scheme: no debug source set in app/src');
    for (const variant of variants) {
      const file = path.join(src, variant, 'AndroidManifest.xml');
      if (!fs.existsSync(file)) continue;
      fs.writeFileSync(file, addToVariantManifest(fs.readFileSync(file, 'utf8'), activityName, moved));
    }
    return c;
  });
};
