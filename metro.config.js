// Expo's defaults, with inline requires: a module runs when first used, not at start.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The toolkit draws its own icons with MaterialCommunityIcons (its whole font, 1.3 MB), required
// by either name (Expo maps react-native-vector-icons to @expo/vector-icons); they come from the
// app's cut-down icon set instead, which has the same glyphs at the same code points.
const appIcons = path.join(__dirname, 'src/ui/app_icon.tsx');
const fullIconSet = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullIconSet.has(moduleName)) return { type: 'sourceFile', filePath: appIcons };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
