// Expo's defaults, with inline requires: a module runs when first used, not at start.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The toolkit draws its own icons with MaterialCommunityIcons (its whole font, 1.3 MB), required
// by either name (Expo maps react-native-vector-icons to @expo/vector-icons); they come from the
// app's cut-down icon set instead, which has the same glyphs at the same code points.
const appIcons = path.join(__dirname, 'src', 'ui', 'app_icon.tsx');
const fullIconSet = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);

// The date picker's typed-date hook (src/ui/date_input.ts wraps the picker's own), its days and
// its typed-date field (named for screen readers) are ours: only the picker's relative imports
// are sent there, not our own import of the originals.
const pickerOwn = {
  './inputUtils': path.join(__dirname, 'src', 'ui', 'date_input.ts'),
  './Day': path.join(__dirname, 'src', 'ui', 'date_picker_day.tsx'),
  '../TextInputMask': path.join(__dirname, 'src', 'ui', 'date_picker_field.tsx'),
};
const pickerDir = `${path.sep}react-native-paper-dates${path.sep}`;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullIconSet.has(moduleName)) return { type: 'sourceFile', filePath: appIcons };
  if (Object.hasOwn(pickerOwn, moduleName) && context.originModulePath.includes(pickerDir)) {
    return { type: 'sourceFile', filePath: pickerOwn[moduleName] };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
